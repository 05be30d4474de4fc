// How the inbox lies in the store, for the inbox and for the list that reads it.

/** Records kept in the head: more than a screen's worth of rows. */
export const INBOX_HEAD_SIZE = 50;
/** Records in a page of the inbox's text: the head is its first page. */
export const INBOX_PAGE_SIZE = INBOX_HEAD_SIZE;
