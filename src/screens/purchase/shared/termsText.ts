import type { CancellationTerms } from '@/domain/paymentService';
import type { Translate } from '@/i18n';
import type { Formats } from '@/i18n/format';

/**
 * The camp's cancellation terms in the guest's language, from the service's days and share
 * ("Free cancellation until 7 days before arrival, then 50 %"), never from its English text.
 */
export function termsText(t: Translate, formats: Formats, terms: CancellationTerms): string {
  const days = terms.freeDays;
  return terms.lateRefundPercent === 0
    ? t('terms.noLateRefund', { days })
    : t('terms.lateRefund', { days, percent: formats.number(terms.lateRefundPercent) });
}
