/** What each activity's card is called (its picture's alt text), by activity number. */
export const activityLabels: Readonly<Record<number, string>> = Object.freeze({
  1: 'Listen and Repeat',
  2: 'Listen and Choose',
  3: 'Find the Missing Letter',
  4: 'Word Order',
  5: 'Matching',
  6: 'True or False',
});
