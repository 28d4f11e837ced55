/*
 * Shows one picture of a list over a dark full-screen backdrop, with buttons to step back, step
 * forward and close. The owner holds both the position and the visibility: a chevron asks for a
 * new index through `setIndex`, and the next picture appears once the owner renders with it.
 * Closing works the same way through `closeModal`, which also answers Android's back button.
 */
import { Ionicons } from '@/config/icons';
import { memo } from 'react';
import { Image, Modal, Pressable, StyleSheet, View } from 'react-native';

import { COLORS, DIMENS } from '@/config/theme';
import { mediaUrl } from '@/config/media';
import { Button } from './Button';
import { useT } from '@/i18n';

export interface ImageModalProps {
  /** Media paths, without the server's address. */
  images: string[];
  modalVisible: boolean;
  closeModal: () => void;
  /**
   * Counts from 0, as the index into `images`; the picture's spoken label adds 1.
   */
  currentIndex: number;
  setIndex: (index: number) => void;
}

/** The picture viewer: one picture at a time, chevrons that stop at both ends, "Close". */
export const ImageModal = memo(function ImageModal({
  images,
  modalVisible,
  closeModal,
  currentIndex,
  setIndex,
}: ImageModalProps) {
  const t = useT();
  // An index outside the list reads undefined here. When no address comes out, the Image is left
  // out and the frame keeps its place.
  const uri = mediaUrl(images[currentIndex]);
  const atFirst = currentIndex <= 0;
  // With five pictures this is true from index 4 on. For an empty list the limit is -1, so index 0
  // counts as both first and last and neither chevron moves.
  const atLast = currentIndex >= images.length - 1;
  return (
    <Modal transparent visible={modalVisible} animationType="fade" onRequestClose={closeModal}>
      <View style={styles.backdrop}>
        <View style={styles.frame}>
          {uri ? (
            <Image
              source={{ uri }}
              style={styles.picture}
              resizeMode="contain"
              accessibilityLabel={t('gallery.picture', {
                n: currentIndex + 1,
                count: images.length,
              })}
            />
          ) : null}
        </View>
        <View style={styles.chevrons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('gallery.previous')}
            accessibilityState={{ disabled: atFirst }}
            hitSlop={10}
            onPress={() => {
              // The accessibility state announces the chevron as disabled but doesn't stop
              // presses; this check does, and keeps -1 from reaching the owner.
              if (!atFirst) setIndex(currentIndex - 1);
            }}
            style={[styles.chevron, atFirst && styles.dim]}
          >
            <Ionicons name="chevron-back" size={28} color={COLORS.WHITE} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('gallery.next')}
            accessibilityState={{ disabled: atLast }}
            hitSlop={10}
            onPress={() => {
              // The same guard at the other end: from index 4 of five, no 5 is sent.
              if (!atLast) setIndex(currentIndex + 1);
            }}
            style={[styles.chevron, atLast && styles.dim]}
          >
            <Ionicons name="chevron-forward" size={28} color={COLORS.WHITE} />
          </Pressable>
        </View>
        <Button
          BtnText={t('common.close')}
          Onpress={closeModal}
          preset="dark"
          BtnStyle={styles.close}
        />
      </View>
    </Modal>
  );
});

/**
 * The frame has a fixed share of the height and the picture is fitted inside it whole, so the
 * chevrons and the close button don't jump between wide and tall pictures.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.85)',
    alignItems: 'center',
    justifyContent: 'center',
    gap: DIMENS.GAP.LARGE,
    padding: DIMENS.PADDING.LARGE,
  },
  frame: { width: '100%', height: '60%' },
  picture: { width: '100%', height: '100%' },
  chevrons: { flexDirection: 'row', gap: DIMENS.GAP.EXTRA_LARGE * 2 },
  chevron: {
    padding: DIMENS.PADDING.MEDIUM,
    borderRadius: DIMENS.RADIUS.EXTRA_LARGE,
    backgroundColor: 'rgba(255,255,255,0.15)',
  },
  dim: { opacity: 0.35 },
  close: { paddingHorizontal: DIMENS.PADDING.EXTRA_LARGE },
});
