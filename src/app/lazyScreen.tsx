import type { ComponentType } from 'react';
import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Header } from '@/controls/Header';
import { lazyPiece, PieceLost } from '@/controls/lazyPiece';
import { log } from '@/services/log';
import { useRouter } from './router';

type Loader = () => Promise<{ default: ComponentType<any> }>;

const BLANK_SCREEN = <View style={{ flex: 1, backgroundColor: '#fff' }} />;

/** A screen whose chunk could not be had: a way back, and "Try again". */
function LostScreen({ onRetry }: { onRetry: () => void }) {
  const { goBack } = useRouter();
  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: '#fff' }}>
      <Header onPress={goBack} />
      <PieceLost onRetry={onRetry} screen />
    </SafeAreaView>
  );
}

/**
 * A screen loaded the first time its route opens; an empty view shows meanwhile. A chunk
 * that can't be had fills that screen alone with "Try again": the tabs and the screens
 * below still work, and the header's way back is the navigator's.
 */
export function onFirstUse(load: Loader, name: string): ComponentType<any> {
  return lazyPiece(load, {
    name: `the ${name} screen`,
    report: (why) => log.error('Error occured: ', why),
    placeholder: BLANK_SCREEN,
    whenLost: (retry) => <LostScreen onRetry={retry} />,
  });
}
