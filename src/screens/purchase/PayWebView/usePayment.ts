import { useCallback, useMemo, useState } from 'react';

import { useSession } from '../../../state/SessionContext';
import type { Params } from '../../../app/navigationTypes';
import { useRouter } from '../../../app/router';
import { handleTransactionStatus, type PaymentDialog } from '../../../services/paymentCompletion';
import type { OrderReply } from '../../../services/gateway';
import { useCart } from '../../../state/CartContext';

const CLOSED: Omit<PaymentDialog, 'cancel'> = {
  visible: false,
  title: '',
  message: '',
  acceptText: '',
  noText: '',
  accept: () => undefined,
};

/** The web view's presenter: hands every page address on to the payment completion. */
export function usePayment(params: Params) {
  const { user: account, token } = useSession();
  // The completion writes with the signed-in user's one token, however the session began.
  const user = useMemo(() => account && { ...account, jwt: token }, [account, token]);
  const { cartItems, setCartItems } = useCart();
  const router = useRouter();
  const response = params.response as OrderReply | undefined;

  const [notice, setNotice] = useState<Omit<PaymentDialog, 'cancel'>>(CLOSED);
  const cancel = useCallback(() => setNotice((current) => ({ ...current, visible: false })), []);
  // The success notice is held here; the status screen, opened at once, tells the guest.
  const dialog = useMemo<PaymentDialog>(() => ({ ...notice, cancel }), [notice, cancel]);
  const setDialog = useCallback(
    (next: PaymentDialog | ((current: PaymentDialog) => PaymentDialog)) =>
      setNotice((current) => (typeof next === 'function' ? next({ ...current, cancel }) : next)),
    [cancel],
  );

  const handleNavigationStateChange = useCallback(
    (url: string) =>
      handleTransactionStatus({
        url,
        orderTrackingId: response?.order_tracking_id,
        token: params.token,
        params,
        user,
        amount: params.amount,
        itemType: params.itemType,
        cart: { cartItems, setCartItems },
        setDialog,
        router,
      }),
    [response, params, user, cartItems, setCartItems, setDialog, router],
  );

  return { redirectUrl: response?.redirect_url, dialog, handleNavigationStateChange };
}
