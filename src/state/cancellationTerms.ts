import { useEffect, useState } from 'react';

import { getCancellationTerms } from '@/services/paymentServiceClient';

/** The camp's terms once read in this run; a failed read is tried again by the next form. */
let known: string | undefined;
let reading: Promise<string | undefined> | undefined;

/**
 * Reads the terms once for the run (the booking form asks; a test may ask before it renders).
 * @public the booking form's tests read them before rendering
 */
export function readCancellationTerms(): Promise<string | undefined> {
  reading ??= getCancellationTerms().then((reply) => {
    reading = undefined;
    if (reply.ok) known = reply.value.text;
    return known;
  });
  return reading;
}

/**
 * The camp's cancellation terms as the payment service states them ("Free cancellation until
 * 7 days before arrival, then 50 %"); absent until they are read, or when they can't be.
 */
export function useCancellationTerms(): string | undefined {
  const [terms, setTerms] = useState(known);
  useEffect(() => {
    if (known) return undefined;
    let live = true;
    void readCancellationTerms().then((text) => {
      if (live) setTerms(text);
    });
    return () => {
      live = false;
    };
  }, []);
  return terms;
}
