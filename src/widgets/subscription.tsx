// The subscription tab of the profile page: login, status, paid period, balance, fee and version.
import type { ReactNode } from 'react';
import type { User } from '../models/profile';
import { dateFormat, formatCurrency } from './formats';
import type { DateFormat } from './formats';
import { material } from '../resource/colors';
import './subscription.css';

/** Dates of the paid period: "d MMM yyyy". */
export const df = (): DateFormat => dateFormat('d MMM yyyy');
/** The time of the last update: "dd MMM yyyy HH:mm". */
export const dft = (): DateFormat => dateFormat('dd MMM yyyy HH:mm');

export interface StatusLine {
  text: string;
  color: string;
}

/** The coloured status line; the first rule that holds decides. */
export function tabSubscriptionStatus(user: User): StatusLine {
  if (user.subscriptionPaid && user.promoActive) return { text: '● активна (промо доступ)', color: material.blue };
  if (user.trialAccess) return { text: '● активна (пробный период)', color: material.green };
  if (user.subscriptionPaid && !user.isDorvikTv) {
    return { text: '● активна (абонент Dorvik-Telecom)', color: material.green };
  }
  if (!user.subscriptionPaid) return { text: '● неактивна (ограниченный просмотр)', color: material.red };
  return { text: '● активна', color: material.green };
}

export function activeTillByAbonTime(user: User): string {
  return user.abonTime === null ? 'не было оплаты' : df().formatText(user.abonTime);
}

export function activeTillByPromo(user: User): string {
  // A promo without an end date has nothing to show before "(промо)".
  return user.promoActiveTill === null ? '' : df().formatText(user.promoActiveTill);
}

/** Row 3: the date part, one blank, and the suffix (the blank stays when the suffix is empty). */
export function activeTillText(user: User): string {
  const date = user.promoActive ? activeTillByPromo(user) : activeTillByAbonTime(user);
  let suffix: string;
  if (user.promoActive) suffix = '(промо)';
  else if (user.abonTimeIsActive || user.abonTime === null) suffix = '';
  else suffix = '(истекло)';
  return `${date} ${suffix}`;
}

export function chargeTypeText(user: User): string {
  return user.isDorvikTv
    ? 'списывается автоматически при наличии средств'
    : 'подписка активна, пока оплачена абонентская оплата за услугу Интернет';
}

interface RowProps {
  title: string;
  customText?: ReactNode;
  subtitle?: string;
  top?: number;
}

function DataRow({ title, customText, subtitle, top = 40 }: RowProps) {
  return (
    <div className="dorvik-subscription-row" style={{ marginTop: `${top}px` }}>
      <div className="dorvik-subscription-title">{title}</div>
      <div className="dorvik-subscription-text">
        {customText ?? <span className="dorvik-subscription-subtitle">{subtitle ?? ''}</span>}
      </div>
    </div>
  );
}

export function subscription(user: User, version: string): ReactNode {
  const status = tabSubscriptionStatus(user);
  return (
    <div className="dorvik-subscription">
      <DataRow title={user.login} subtitle="Ваш логин для оплаты и входа" top={10} />
      <DataRow
        title="Подписка"
        customText={
          <span className="dorvik-subscription-status-text" style={{ color: status.color }}>
            {status.text}
          </span>
        }
      />
      <DataRow title="Действует до" subtitle={activeTillText(user)} />
      <DataRow title="Баланс" subtitle={`${formatCurrency(user.balance)} сум`} />
      <DataRow
        title="Информация обновлена"
        subtitle={user.lastUpdate === null ? '' : dft().formatText(user.lastUpdate)}
        top={30}
      />
      <DataRow title="Абонентская плата" subtitle={`${formatCurrency(user.abonPrice)} сум`} />
      <DataRow title="Тип списания" subtitle={chargeTypeText(user)} />
      <DataRow title="Версия приложения" subtitle={version} top={30} />
    </div>
  );
}
