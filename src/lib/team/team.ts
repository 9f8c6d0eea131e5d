// Team workspace services. Until teams land, nobody belongs to a team.

export interface Team {
  id: string;
  name?: string;
}

/** The signed-in user's team, or none; never raises. */
export async function getMyTeam(): Promise<Team | null> {
  return null;
}
