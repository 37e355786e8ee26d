// The names of the three change logs in the documents folder.

export const CARD_CHANGES_FILE = 'card.changes';
export const GROUP_CHANGES_FILE = 'group.changes';
export const USER_CHANGES_FILE = 'user.changes';
