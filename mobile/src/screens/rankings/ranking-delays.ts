// Cards stagger by 70 ms; rows inside a card by 50 ms, after their card has started.
export function cardDelay(group: number): number {
  return 80 + 70 * group;
}

export function rowDelay(group: number, row: number): number {
  return 120 + 70 * group + 50 * row;
}
