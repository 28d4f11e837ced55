import { Ionicons } from '@/config/icons';
import { memo } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { COLORS, DIMENS, FONTS } from '@/config/theme';
import { Text } from './Text';
import { useT } from '@/i18n';

export interface HeaderProps {
  title?: string;
  /** Replaces the default bar style; its members also apply to the title. */
  style?: StyleProp<ViewStyle & TextStyle>;
  /** Action of the back arrow: the screen's way back. */
  onPress: () => void;
  color?: string;
}

/** The top bar of a screen: back arrow and centred title. */
export const Header = memo(function Header({
  title,
  style,
  onPress,
  color = COLORS.BLACK,
}: HeaderProps) {
  const t = useT();
  return (
    <View style={style ?? styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('header.back')}
        hitSlop={10}
        onPress={onPress}
      >
        <Ionicons name="arrow-back-outline" size={20} color={color} />
      </Pressable>
      {title ? (
        <Text
          family="PoppinsSemiBold"
          accessibilityRole="header"
          style={[style as TextStyle, styles.title]}
        >
          {title}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    backgroundColor: COLORS.WHITE,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: DIMENS.PADDING.SMALL,
  },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: FONTS.SIZE.NORMAL,
    fontFamily: 'PoppinsSemiBold',
  },
});
