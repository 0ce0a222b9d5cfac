// The administrators' e-mail about an expense claim: who, where to, each group with its items, totals
// and links to the receipts and attachments that open without signing in.
import type { MailMessage } from '../mail_message';
import { LINK_LIFETIME_MS } from '../media/signed_links';
import type { MediaId } from '../records/ids';
import { dollars, groupTotal, MILEAGE_RATE, mileageTotal, type StoredClaim } from './records';
import { headerText } from '../text/invisible';

/**
 * Both bodies call the link makers separately, so a file gets one call for the text and another
 * for the HTML.
 */
export interface ClaimMail extends StoredClaim {
  /** Absolute address of a receipt image. */
  readonly receiptLink: (id: MediaId) => string;
  /** Absolute address of an IDP attachment. */
  readonly attachmentLink: (id: MediaId) => string;
}

/**
 * 86,400,000 is the milliseconds in a day. The result is rounded to whole days, so a lifetime of
 * 36 hours would read as 2.
 */
const LINK_NOTE = `The links open for ${Math.round(LINK_LIFETIME_MS / 86_400_000)} days.`;

/**
 * The ampersand must go first: replaced later, it would hit the entities just made and turn "&lt;"
 * into "&amp;lt;". Quotes are covered because link() puts its address inside a double-quoted
 * attribute.
 */
function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

/** The calendar day of an ISO date-time as sent, without reinterpreting its zone. */
function day(isoDate: string): string {
  return isoDate.slice(0, 10);
}

/**
 * With only an e-mail address, it stands in for the name too, as "address <address>". The result
 * is plain text with angle brackets, so the HTML body must escape it.
 */
function who(mail: ClaimMail): string {
  const { name, email } = mail.claimant;
  if (name === '' && email === '') return 'A former member';
  return email === '' ? name : `${name || email} <${email}>`;
}

function textBody(mail: ClaimMail): string {
  const { claim } = mail;
  const lines = [
    `${who(mail)} submitted an expense claim on ${mail.submittedAt.toISOString().slice(0, 10)}.`,
    `Claim: ${claim.id}`,
    '',
    'Mailing address:',
    claim.address || '(none given)',
    '',
    `Total: ${dollars(claim.totalAmount)}`,
  ];
  claim.groups.forEach((group, g) => {
    lines.push('', `${g + 1}. ${group.title || 'Expenses'} on ${day(group.date)}`);
    if (group.community !== '') lines.push(`   Community: ${group.community}`);
    // Zero miles get no line. Otherwise the amount is rounded to the cent: 40 miles at $0.55 give
    // $22.00.
    if (group.mileage > 0) {
      lines.push(
        `   Mileage: ${group.mileage} mi at ${dollars(MILEAGE_RATE)}/mile = ${dollars(mileageTotal(group.mileage))}`,
      );
    }
    for (const item of group.items) {
      // Empty parts are dropped before joining, so an item with only a category gets no stray
      // comma, and one with neither reads "Item".
      const label = [item.name, item.category].filter(Boolean).join(', ') || 'Item';
      lines.push(`   - ${label}: ${dollars(item.amount)}`);
      if (item.description !== '') lines.push(`     ${item.description}`);
      item.images.forEach((id, i) => lines.push(`     Receipt ${i + 1}: ${mail.receiptLink(id)}`));
    }
    if (group.idpAttachment !== '') {
      lines.push(`   IDP attachment: ${mail.attachmentLink(group.idpAttachment)}`);
    }
    // Worked out again from the group's items and mileage, whereas the claim total above is the
    // stored figure.
    lines.push(`   Group total: ${dollars(groupTotal(group))}`);
  });
  lines.push('', LINK_NOTE);
  return lines.join('\n');
}

function htmlBody(mail: ClaimMail): string {
  const { claim } = mail;
  const e = escapeHtml;
  // Escapes both arguments itself, so callers pass raw text; escaping beforehand would show
  // entities to the reader.
  const link = (href: string, text: string) => `<a href="${e(href)}">${e(text)}</a>`;
  const groups = claim.groups.map((group, g) => {
    const items = group.items.map((item) => {
      const label = [item.name, item.category].filter(Boolean).join(', ') || 'Item';
      const receipts = item.images
        .map((id, i) => link(mail.receiptLink(id), `Receipt ${i + 1}`))
        .join(' · ');
      // Receipts are already markup from link() and go in unescaped, while the label and
      // description are the member's text and must pass through e().
      return `<tr><td>${e(label)}${item.description ? `<br><small>${e(item.description)}</small>` : ''}</td><td align="right">${dollars(item.amount)}</td><td>${receipts}</td></tr>`;
    });
    const mileage =
      group.mileage > 0
        ? `<tr><td>Mileage: ${group.mileage} mi at ${dollars(MILEAGE_RATE)}/mile</td><td align="right">${dollars(mileageTotal(group.mileage))}</td><td></td></tr>`
        : '';
    const attachment =
      group.idpAttachment === ''
        ? ''
        : `<p>${link(mail.attachmentLink(group.idpAttachment), 'IDP attachment')}</p>`;
    return `<h3>${g + 1}. ${e(group.title || 'Expenses')} on ${e(day(group.date))}</h3>
${group.community ? `<p>Community: ${e(group.community)}</p>` : ''}
<table cellpadding="4">${items.join('')}${mileage}
<tr><td><b>Group total</b></td><td align="right"><b>${dollars(groupTotal(group))}</b></td><td></td></tr></table>${attachment}`;
  });
  // Line breaks in the address become <br> only after escaping; the other way round, the tags
  // would be escaped and shown as text. The group blocks were escaped piece by piece as they were
  // built.
  return `<p>${e(who(mail))} submitted an expense claim on ${mail.submittedAt.toISOString().slice(0, 10)}.</p>
<p>Claim: ${e(claim.id)}</p>
<p>Mailing address:<br>${e(claim.address || '(none given)').replaceAll('\n', '<br>')}</p>
<p><b>Total: ${dollars(claim.totalAmount)}</b></p>
${groups.join('\n')}
<p><small>${LINK_NOTE}</small></p>`;
}

/**
 * The replyTo key is left out, not set to an empty string, when the claimant has no e-mail
 * address. Text and HTML are built from the same claim, so a change to one body usually needs its
 * match in the other.
 */
export function claimMessage(mail: ClaimMail, to: string[]): MailMessage {
  const name = mail.claimant.name || 'a former member';
  return {
    to,
    // names stored before they were cleaned may still hold controls
    subject: `Expense claim from ${headerText(name)}: ${dollars(mail.claim.totalAmount)}`,
    text: textBody(mail),
    html: htmlBody(mail),
    ...(mail.claimant.email === '' ? {} : { replyTo: mail.claimant.email }),
  };
}
