/** A tab's underline and title colour. */
export interface TabMark {
  border: string;
  color: string;
}

export function markUnselected(marks: readonly (TabMark | undefined)[], position: number) {
  return withMark(marks, position, { border: '0', color: '#d8cdcd' });
}

export function markSelected(marks: readonly (TabMark | undefined)[], position: number) {
  return withMark(marks, position, { border: '1px solid white', color: 'white' });
}

function withMark(marks: readonly (TabMark | undefined)[], position: number, mark: TabMark) {
  const next = [...marks];
  next[position] = mark;
  return next;
}
