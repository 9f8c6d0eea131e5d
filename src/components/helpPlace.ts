// Where a help topic marked `project` leads: the user's first own project, else the list.

export async function firstOwnProjectPath(): Promise<string> {
  return '/projects';
}
