/**
 * A request the service refuses, with the HTTP status and the contract's error code; the
 * routes turn it into the refusal body. `details` are the members the app reads beside the
 * code (the paid order, the service's total, the products no longer sold).
 */
import type { ServiceError, ServiceErrorCode } from '../../src/domain/paymentService';

type Details = Omit<ServiceError['error'], 'code' | 'message'>;

export class ServiceRefusal extends Error {
  constructor(
    readonly status: number,
    readonly code: ServiceErrorCode,
    message: string,
    readonly details: Details = {},
  ) {
    super(message);
  }

  get body(): ServiceError {
    return { error: { code: this.code, message: this.message, ...this.details } };
  }
}
