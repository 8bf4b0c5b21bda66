/** The code already trimmed by the form. */
export class UserActivatePromo {
  get type(): 'UserActivatePromo' {
    return 'UserActivatePromo';
  }
  constructor(readonly code: string) {}
}

export type ActivatePromoEvent = UserActivatePromo;
