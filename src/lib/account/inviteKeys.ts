// Invite tokens kept from a shared link until someone has signed in to accept them.
export const PENDING_INVITE_KEY = 'pending_invite';
export const PENDING_TEAM_INVITE_KEY = 'pending_team_invite';
