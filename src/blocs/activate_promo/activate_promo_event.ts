export abstract class ActivatePromoEvent {}

/** The code already trimmed by the form. */
export class UserActivatePromo extends ActivatePromoEvent {
  constructor(readonly code: string) {
    super();
  }
}
