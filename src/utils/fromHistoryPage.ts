/**
 * Whether booking details was opened from the history page: the history page sets it when it
 * opens and its cards' "View Details" sets it again; booking details reads it on back (true pops
 * back to the history) and clears it when it is left or closed. False when the app starts.
 */
export const historyNavigation = {
  fromHistoryPage: false,
};
