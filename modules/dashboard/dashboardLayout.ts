/** The window's width from which the board lays its cards in rows of four. */
export const WIDE_FROM = 1024;

export interface DashboardLayout {
  wide: boolean;
  /** Rows per list card. */
  itemCount: number;
  card: { width: number; height: number };
}

/** Card sizes and list lengths follow the window's width, not the device's large flag. */
export function dashboardLayout(width: number): DashboardLayout {
  const wide = width >= WIDE_FROM;
  return wide
    ? { wide, itemCount: 4, card: { width: (width - 160) / 4, height: 350 } }
    : { wide, itemCount: 3, card: { width: width - 30, height: 300 } };
}
