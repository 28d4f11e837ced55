import {
  Component,
  lazy,
  Suspense,
  useCallback,
  useState,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { COLORS, DIMENS, FONTS } from '@/config/theme';
import { retryingImport } from '@/platform/retryingImport';
import { Button } from './Button';
import { Text } from './Text';
import { useT } from '@/i18n';

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

export interface LazyPieceOptions<P> {
  /** Shown while the piece loads (nothing when absent). */
  placeholder?: ReactNode | ((props: P) => ReactNode);
  /**
   * What takes the piece's place once every attempt failed: a notice with "Try again"
   * (the default), nothing, for a piece the guest can do without, or the piece's own.
   */
  whenLost?: 'try again' | 'nothing' | ((retry: () => void, props: P) => ReactNode);
  /** Names the piece in what `report` is told. */
  name: string;
  /** Told why a piece could not be had (the app hands in its debug log). */
  report?: (why: string) => void;
  /** The waits between attempts (`IMPORT_RETRY_DELAYS_MS` unless given). */
  retryDelays?: readonly number[];
}

interface BoundaryProps {
  children: ReactNode;
  lost: (retry: () => void) => ReactNode;
  onRetry: () => void;
  onFailed: () => void;
  name: string;
  report?: (why: string) => void;
}

/** Keeps a piece that could not be loaded (or drawn) from taking the rest of the app down. */
class PieceBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    this.props.onFailed();
    this.props.report?.(`${this.props.name} not loaded: ${(error as Error)?.message ?? error}`);
  }

  retry = () => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  render() {
    return this.state.failed ? this.props.lost(this.retry) : this.props.children;
  }
}

/** In place of a piece that could not be loaded: what happened and a way to ask again. */
export function PieceLost({ onRetry, screen }: { onRetry: () => void; screen?: boolean }) {
  const t = useT();
  return (
    <View style={[styles.lost, screen && styles.screen]} accessibilityRole="alert">
      <Text family="PoppinsMedium" style={styles.message}>
        {t('piece.lost')}
      </Text>
      <Button BtnText={t('common.tryAgain')} preset="outline" Onpress={onRetry} />
    </View>
  );
}

/**
 * A component loaded the first time it is drawn, behind its own boundary: a lost download
 * is asked for again a few times, then the piece's place shows "Try again" (or nothing)
 * while the rest of the app goes on. Once loaded, every use draws it at once.
 */
export function lazyPiece<P extends object>(
  load: Loader<P>,
  { placeholder = null, whenLost = 'try again', name, retryDelays, report }: LazyPieceOptions<P>,
): ComponentType<P> {
  const start = () => lazy(() => retryingImport(load, retryDelays));
  // shared by every use while it is good; a failed one is replaced by the next attempt
  let current: LazyExoticComponent<ComponentType<P>> = start();
  let currentFailed = false;
  /** The shared component, a new one when the last failed: React keeps a failed one failed. */
  const attempt = () => {
    if (currentFailed) {
      current = start();
      currentFailed = false;
    }
    return current;
  };
  const lost = (retry: () => void, props: P): ReactNode =>
    whenLost === 'nothing' ? null : whenLost === 'try again' ? (
      <PieceLost onRetry={retry} />
    ) : (
      whenLost(retry, props)
    );
  function LazyPiece(props: P) {
    // each use keeps the component it drew with, so a retry elsewhere never remounts it;
    // a use drawn after a failure (the screen opened again) tries anew
    const [Loaded, setLoaded] = useState(attempt);
    const onFailed = useCallback(() => {
      if (Loaded === current) currentFailed = true;
    }, [Loaded]);
    const onRetry = useCallback(() => setLoaded(attempt), []);
    return (
      <PieceBoundary
        name={name}
        report={report}
        lost={(retry) => lost(retry, props)}
        onRetry={onRetry}
        onFailed={onFailed}
      >
        <Suspense fallback={typeof placeholder === 'function' ? placeholder(props) : placeholder}>
          <Loaded {...props} />
        </Suspense>
      </PieceBoundary>
    );
  }
  LazyPiece.displayName = `LazyPiece(${name})`;
  return LazyPiece;
}

const styles = StyleSheet.create({
  lost: {
    alignItems: 'center',
    gap: DIMENS.GAP.MEDIUM,
    padding: DIMENS.PADDING.LARGE,
  },
  screen: { flex: 1, justifyContent: 'center', backgroundColor: COLORS.WHITE },
  message: {
    textAlign: 'center',
    fontSize: FONTS.SIZE.NORMAL,
    color: COLORS.SECONDARY_2,
  },
});
