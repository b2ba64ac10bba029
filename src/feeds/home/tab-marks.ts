/** A tab's underline and title colour. */
export interface TabMark {
  border: string;
  color: string;
}

/**
 * Which tab a mark belongs to: HOME and the sections by position, LIVE by name, as it moves
 * along when the sections arrive after it was tapped.
 */
export type TabKey = number | 'live';

export type TabMarks = ReadonlyMap<TabKey, TabMark>;

export const UNSELECTED: TabMark = { border: '0', color: '#d8cdcd' };

export function markUnselected(marks: TabMarks, tab: TabKey): TabMarks {
  return new Map(marks).set(tab, UNSELECTED);
}

export function markSelected(marks: TabMarks, tab: TabKey): TabMarks {
  return new Map(marks).set(tab, { border: '1px solid white', color: 'white' });
}
