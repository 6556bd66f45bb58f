/** A password sign-in was refused with the platform's code 507. */
export class PembLoginEvent {}
