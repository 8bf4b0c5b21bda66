/**
 * The states of a promo activation; only the error carries data. The private _kind declarations
 * emit no code but stop TypeScript treating the otherwise identical classes as interchangeable.
 */
export abstract class ActivatePromoState {}

export class InitialActivatePromoState extends ActivatePromoState {
  declare private readonly _kind: 'InitialActivatePromoState';
}

export class ActivatePromoLoading extends ActivatePromoState {
  declare private readonly _kind: 'ActivatePromoLoading';
}

export class ActivatePromoSuccessful extends ActivatePromoState {
  declare private readonly _kind: 'ActivatePromoSuccessful';
}

export class ActivatePromoError extends ActivatePromoState {
  constructor(readonly error: string) {
    super();
  }
}
