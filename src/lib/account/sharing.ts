import { standIn } from '../core/standIn';
import { getBackendClient } from './backend';

/** → the number of shared projects applied. */
export const pullSharedProjects = standIn('pullSharedProjects', '0', async (_userId: string): Promise<number> => 0);

/**
 * Sends a home owner's question from a progress link to the project's owner; needs no sign-in.
 * True when stored, false when refused (too many in a short time). A backend error is raised as
 * its message.
 */
export async function addOwnerQuestion(token: string, body: string, name: string | null | undefined): Promise<boolean> {
  const client = await getBackendClient();
  if (!client) throw new Error('示範模式不會傳送提問');
  const { data, error } = await client.rpc('add_owner_question', { p_token: token, p_body: body, p_name: name ? name : null });
  if (error) throw new Error(error.message);
  const answer = Array.isArray(data) ? data[0] : data;
  return answer === true;
}
