import { useEffect, useState } from 'react';

import type { CancellationTerms } from '@/domain/paymentService';
import { getCancellationTerms } from '@/services/paymentServiceClient';

/** The camp's terms once read in this run; a failed read is tried again by the next form. */
let known: CancellationTerms | undefined;
let reading: Promise<CancellationTerms | undefined> | undefined;

/**
 * Reads the terms once for the run (the booking form asks; a test may ask before it renders).
 * @public the booking form's tests read them before rendering
 */
export function readCancellationTerms(): Promise<CancellationTerms | undefined> {
  reading ??= getCancellationTerms().then((reply) => {
    reading = undefined;
    if (reply.ok) known = reply.value;
    return known;
  });
  return reading;
}

/**
 * The camp's cancellation terms as the payment service states them (its days and share, which
 * the app writes in the guest's language); absent until they are read, or when they can't be.
 */
export function useCancellationTerms(): CancellationTerms | undefined {
  const [terms, setTerms] = useState(known);
  useEffect(() => {
    if (known) return undefined;
    let live = true;
    void readCancellationTerms().then((read) => {
      if (live) setTerms(read);
    });
    return () => {
      live = false;
    };
  }, []);
  return terms;
}
