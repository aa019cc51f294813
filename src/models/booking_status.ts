/** A booking's state as the service spells it in `status`. */
export const BookingStatus = { waiting: 1, signedIn: 3, cancelled: 8 } as const;
export type BookingStatus = (typeof BookingStatus)[keyof typeof BookingStatus];
