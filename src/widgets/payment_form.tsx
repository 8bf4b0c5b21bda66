// The payment tab: one section per payment service, each with its logo, an amount field prefilled with the
// fee, and a button that opens the service's payment page outside the app.
import { useId, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import type { User } from '../models/profile';
import { usePlatform } from '../platform/services';
import type { LinkOpener } from '../platform/links/LinkOpener';
import { clickAddress, kapitalAddress, parseAmount, paymeAddress, upayAddress } from './payment_links';
import { clickColor, kapitalColor, material, paymeColor, upayColor } from '../resource/colors';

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
    <div style={{ width: '200px', height: '100px', position: 'relative', boxSizing: 'border-box', paddingTop: '20px' }}>
      <label
        htmlFor={id}
        style={{
          position: 'absolute',
          left: 0,
          top: floating ? '8px' : '30px',
          fontSize: floating ? '12px' : '16px',
          color: focused ? '#000000' : material.grey,
          transition: 'top 150ms, font-size 150ms',
          pointerEvents: 'none',
        }}
      >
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
        style={{
          width: '100%',
          boxSizing: 'border-box',
          padding: '10px 0 6px',
          background: 'transparent',
          border: 'none',
          borderBottom: focused ? '2px solid #000000' : '1px solid #000000',
          outline: 'none',
          color: '#000000',
          fontSize: '16px',
        }}
      />
    </div>
  );
}

interface SectionProps {
  user: User;
  logo: string;
  logoAlt: string;
  logoTop: number;
  buttonText: string;
  color: string;
  address: (login: string, amount: bigint) => string | null;
}

function PaymentSection({ user, logo, logoAlt, logoTop, buttonText, color, address }: SectionProps) {
  const { links } = usePlatform();
  const [amount, setAmount] = useState(() => String(user.abonPrice));
  return (
    <section className="dorvik-payment" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <img src={assets + logo} alt={logoAlt} width={200} style={{ marginTop: `${logoTop}px`, marginBottom: '10px' }} />
      <AmountField value={amount} onChange={setAmount} label={`Сумма оплаты через ${logoAlt}`} />
      <IonButton
        style={
          {
            '--background': color,
            '--background-activated': color,
            '--background-hover': color,
            '--color': '#FFFFFF',
            '--border-radius': '30px',
            '--padding-start': '5px',
            '--padding-end': '5px',
            minWidth: '250px',
            minHeight: '50px',
            height: '50px',
            margin: '0 0 30px',
            fontSize: '18px',
            textTransform: 'none',
            letterSpacing: 0,
          } as CSSProperties
        }
        onClick={() => void launchPayment(links, amount, (sum) => address(user.login, sum))}
      >
        {buttonText}
      </IonButton>
    </section>
  );
}

export function buildKapital(user: User): ReactNode {
  return (
    <PaymentSection
      key="kapital"
      user={user}
      logo="kapital.png"
      logoAlt="Apelsin"
      logoTop={30}
      buttonText="Оплатить через Apelsin"
      color={kapitalColor}
      address={kapitalAddress}
    />
  );
}

export function buildPayme(user: User): ReactNode {
  return (
    <PaymentSection
      key="payme"
      user={user}
      logo="payme.png"
      logoAlt="Payme"
      logoTop={40}
      buttonText="Оплатить через Payme"
      color={paymeColor}
      address={paymeAddress}
    />
  );
}

export function buildClick(user: User): ReactNode {
  return (
    <PaymentSection
      key="click"
      user={user}
      logo="click.png"
      logoAlt="Click"
      logoTop={30}
      buttonText="Оплатить через Click"
      color={clickColor}
      address={clickAddress}
    />
  );
}

export function buildUpay(user: User): ReactNode {
  return (
    <PaymentSection
      key="upay"
      user={user}
      logo="upay.png"
      logoAlt="U-PAY"
      logoTop={30}
      buttonText="Оплатить через U-PAY"
      color={upayColor}
      address={upayAddress}
    />
  );
}

export function paymentForm(user: User): ReactNode {
  return (
    <div className="dorvik-payment-form" style={{ background: '#FFFFFF', flex: 1 }}>
      <style>{'.dorvik-amount::placeholder { color: #9E9E9E; opacity: 1; }'}</style>
      {buildKapital(user)}
      {buildPayme(user)}
      {buildClick(user)}
      {buildUpay(user)}
    </div>
  );
}
