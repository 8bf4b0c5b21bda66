// The payment tab: one section per payment service, each with its logo, an amount field prefilled with the
// fee, and a button that opens the service's payment page outside the app.
import { useId, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import type { User } from '../models/profile';
import { usePlatform } from '../platform/services';
import type { LinkOpener } from '../platform/links/LinkOpener';
import { clickAddress, kapitalAddress, parseAmount, paymeAddress, upayAddress } from './payment_links';
import { clickColor, kapitalColor, paymeColor, upayColor } from '../resource/colors';
import './filled_button.css';
import './payment_form.css';

const assets = `${import.meta.env?.BASE_URL ?? '/'}assets/`;

/** One press: a whole amount gives an address, which is opened if something can open it. Never rejects. */
export async function launchPayment(
  links: LinkOpener,
  amountText: string,
  address: (amount: bigint) => string | null,
): Promise<void> {
  const amount = parseAmount(amountText);
  if (amount === null) return;
  let url: string | null;
  try {
    url = address(amount);
  } catch {
    url = null;
  }
  if (url === null) {
    console.error('Could not launch: the login cannot be put into this payment address');
    return;
  }
  let openable = false;
  try {
    openable = await links.canOpen(url);
  } catch {
    // Counts as nothing that can open it.
  }
  if (!openable) {
    console.error('Could not launch ' + url);
    return;
  }
  try {
    await links.open(url);
  } catch {
    // The opening's outcome is not shown.
  }
}

/** One line with a floating label "Сумма оплаты", the hint "Сумма" while empty, black text on a thin black line. */
function AmountField({ value, onChange, label }: { value: string; onChange: (value: string) => void; label: string }) {
  const id = useId();
  const [focused, setFocused] = useState(false);
  const floating = focused || value !== '';
  return (
    <div
      className="dorvik-amount-field"
      data-floating={floating ? 'true' : 'false'}
      data-focused={focused ? 'true' : 'false'}
    >
      <label htmlFor={id} className="dorvik-amount-label">
        Сумма оплаты
      </label>
      <input
        id={id}
        className="dorvik-amount"
        value={value}
        inputMode="numeric"
        placeholder={floating ? 'Сумма' : ''}
        aria-label={label}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}

/** A payment service's section: its logo, its button and the button's colour, and its address. */
interface PaymentService {
  readonly logo: string;
  /** The service's name, as the logo's text. */
  readonly name: string;
  readonly buttonText: string;
  /** A colour of the palette. */
  readonly color: string;
  readonly address: (login: string, amount: bigint) => string | null;
}

/** The four services, in the tab's order. */
export const paymentServices = {
  kapital: {
    logo: 'kapital.png',
    name: 'Apelsin',
    buttonText: 'Оплатить через Apelsin',
    color: kapitalColor,
    address: kapitalAddress,
  },
  payme: {
    logo: 'payme.png',
    name: 'Payme',
    buttonText: 'Оплатить через Payme',
    color: paymeColor,
    address: paymeAddress,
  },
  click: {
    logo: 'click.png',
    name: 'Click',
    buttonText: 'Оплатить через Click',
    color: clickColor,
    address: clickAddress,
  },
  upay: { logo: 'upay.png', name: 'U-PAY', buttonText: 'Оплатить через U-PAY', color: upayColor, address: upayAddress },
} as const satisfies Record<string, PaymentService>;

type PaymentServiceId = keyof typeof paymentServices;

function PaymentSection({ user, id }: { user: User; id: PaymentServiceId }) {
  const { links } = usePlatform();
  const [amount, setAmount] = useState(() => String(user.abonPrice));
  const service: PaymentService = paymentServices[id];
  return (
    <section className={`dorvik-payment dorvik-payment-${id}`}>
      <img src={assets + service.logo} alt={service.name} width={200} className="dorvik-payment-logo" />
      <AmountField value={amount} onChange={setAmount} label={`Сумма оплаты через ${service.name}`} />
      <IonButton
        className="dorvik-filled-button dorvik-payment-button"
        style={{ '--dorvik-button-color': service.color } as CSSProperties}
        onClick={() => void launchPayment(links, amount, (sum) => service.address(user.login, sum))}
      >
        {service.buttonText}
      </IonButton>
    </section>
  );
}

function buildSection(id: PaymentServiceId, user: User): ReactNode {
  return <PaymentSection key={id} user={user} id={id} />;
}

export const buildKapital = (user: User): ReactNode => buildSection('kapital', user);
export const buildPayme = (user: User): ReactNode => buildSection('payme', user);
export const buildClick = (user: User): ReactNode => buildSection('click', user);
export const buildUpay = (user: User): ReactNode => buildSection('upay', user);

export function paymentForm(user: User): ReactNode {
  const ids = Object.keys(paymentServices) as PaymentServiceId[];
  return <div className="dorvik-payment-form">{ids.map((id) => buildSection(id, user))}</div>;
}
