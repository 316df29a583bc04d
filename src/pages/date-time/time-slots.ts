export type Segment = '1' | '2' | '3';
export type SlotPosition = '1' | '2' | '3' | '4' | '5' | '6';

export interface DaySegment {
  value: Segment;
  name: string;
  /** By position 1 to 6; the evening has no sixth slot. */
  slots: readonly (string | null)[];
}

export const DAY_SEGMENTS: readonly DaySegment[] = [
  {
    value: '1',
    name: 'Morning',
    slots: ['06:00AM', '07:00AM', '08:00AM', '09:00AM', '10:00AM', '11:00AM'],
  },
  {
    value: '2',
    name: 'Afternoon',
    slots: ['12:00PM', '01:00PM', '02:00PM', '03:00PM', '04:00PM', '05:00PM'],
  },
  {
    value: '3',
    name: 'Evening',
    slots: ['06:00PM', '07:00PM', '08:00PM', '09:00PM', '10:00PM', null],
  },
];

export const SLOT_POSITIONS: readonly SlotPosition[] = ['1', '2', '3', '4', '5', '6'];

/** "Morning 06:00AM"; null where the segment has no slot at that position. */
export function slotLabel(segment: Segment, position: SlotPosition): string | null {
  const shown = DAY_SEGMENTS.find((candidate) => candidate.value === segment);
  const time = shown?.slots[Number(position) - 1];
  return shown && time ? `${shown.name} ${time}` : null;
}
