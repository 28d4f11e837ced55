/*
 * Draws one lodge from the state that useLodgeData holds, and sends the guest's taps back to that
 * hook. Until the record can be shown, a pending view takes the place of the whole page. After
 * that the page is a picture with the name over it, a scrolling body, and a bottom bar that opens
 * the room sheet or continues to the booking. The sheet, the notice and the picture viewer lie
 * beside the page and are shown or hidden by flags from the hook. Choosing another room changes
 * the overview and the price together, since both are read from the same selectedRoom.
 */
import { MaterialCommunityIcons } from '@/config/icons';
import { StatusBar } from 'expo-status-bar';
import { useCallback } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { HOME_CURRENCY } from '@/config/money';
import { COLORS, DIMENS, FONTS } from '@/config/theme';
import { Amenities } from '@/controls/Amenities';
import { Dialog } from '@/controls/Dialog';
import { Gallery } from '@/controls/Gallery';
import { Header } from '@/controls/Header';
import { HtmlText } from '@/controls/HtmlText';
import { ImageModal } from '@/controls/ImageModal';
import { ReviewSection } from '@/controls/ReviewSection';
import { RoomsModal } from '@/controls/RoomsModal';
import { Text } from '@/controls/Text';
import { imageUrl } from '@/config/media';
import { useRating } from '@/state/ratings';
import { useLodgeData } from './useLodgeData';
import { useScreenFrame } from '../useScreenFrame';
import { detailStyles } from '../detailStyles';
import { useRouter } from '@/app/router';
import { RecordPending } from '../RecordPending';
import { useT } from '@/i18n';
import { useFormats } from '@/i18n/format';
import { RoomBar } from './RoomBar';

/** One lodge: picture, the chosen room's overview, amenities, gallery, and room choice. */
export default function Accommodation() {
  const { goBack } = useRouter();
  const frame = useScreenFrame();
  // The screen keeps no state of its own: everything that changes through a tap lives in this
  // hook, so a new action belongs there and is only wired up here.
  const {
    recordState,
    lodge,
    rooms,
    selectedRoom,
    setSelectedRoom,
    chooseRooms,
    setChooseRooms,
    dialog,
    viewImage,
    setViewImage,
    currentImageIndex,
    setCurrentImageIndex,
    lodgeImages,
    lodgeThumbnails,
    handleBookButton,
    handleViewImage,
  } = useLodgeData();
  // Without a usable picture the hero draws no Image, but the name and place still stand over it.
  const picture = imageUrl(lodge.photo);
  // The setters come from useState and never change, so these three handlers stay the same
  // functions from render to render and give the bar, the sheet and the viewer no new props.
  const openRooms = useCallback(() => setChooseRooms(true), [setChooseRooms]);
  const closeRooms = useCallback(() => setChooseRooms(false), [setChooseRooms]);
  const closeViewer = useCallback(() => setViewImage(false), [setViewImage]);
  // Decides about the overview and the bar's room button together, so a lodge without rooms shows
  // neither.
  const hasRooms = rooms.length > 0;
  // Rated by the lodge's id, not the room's, so choosing another room leaves the rating as it is.
  const rating = useRating('lodge', lodge.id);
  const t = useT();
  const formats = useFormats();
  // A room without a currency is priced in the home currency: 250000 with none reads "UGX 250000".
  // With no room selected the amount is undefined, and for a lodge without rooms the label made
  // from it is not passed on to the bar.
  const roomPrice = formats.price(selectedRoom?.currency ?? HOME_CURRENCY, selectedRoom?.price);
  // Must stay below the last hook: React needs the same hooks in the same order on every render,
  // and the status can change to 'shown' between two of them. The lines above therefore run for a
  // pending record too, and have to cope with members that are still absent.
  if (recordState.status !== 'shown') return <RecordPending state={recordState} noun="lodge" />;

  // In the hero, later children draw over earlier ones, so the veil must come after the picture
  // and before the name and place. The gallery shows small versions and the viewer the full ones;
  // the tapped index is carried from one list to the other, so both must keep the same order and
  // length. The sheet gets the choice and the closing as separate handlers, because
  // setSelectedRoom alone doesn't close it.
  return (
    <SafeAreaView style={[detailStyles.screen, frame]} edges={['top', 'left', 'right', 'bottom']}>
      <StatusBar style="dark" />
      <View style={detailStyles.hero}>
        {picture ? (
          <Image source={{ uri: picture }} style={detailStyles.heroPicture} resizeMode="cover" />
        ) : null}
        <View style={styles.veil} />
        <View style={styles.headerBox}>
          <Header title={lodge.name} color={COLORS.WHITE} style={styles.header} onPress={goBack} />
        </View>
        <View style={styles.location}>
          <MaterialCommunityIcons name="map-marker" size={16} color={COLORS.WHITE} />
          <Text family="PoppinsBold" style={styles.locationText}>
            {lodge.location ?? ''}
          </Text>
        </View>
      </View>

      <ScrollView contentContainerStyle={styles.body} showsVerticalScrollIndicator={false}>
        <ReviewSection rating={rating} />
        {hasRooms && selectedRoom ? (
          <View style={styles.block}>
            <Text family="PoppinsSemiBold" accessibilityRole="header" style={styles.title}>
              {t('lodge.overview')}
            </Text>
            <HtmlText html={selectedRoom.overview} />
          </View>
        ) : null}
        <Amenities services={lodge.services} />
        {lodgeImages.length > 0 ? (
          <View style={styles.block}>
            <Text family="PoppinsSemiBold" accessibilityRole="header" style={styles.title}>
              {t('lodge.gallery')}
            </Text>
            <Gallery images={lodgeThumbnails} setIndex={handleViewImage} />
          </View>
        ) : null}
      </ScrollView>

      <RoomBar
        roomPrice={hasRooms ? roomPrice : undefined}
        onChoose={openRooms}
        onContinue={handleBookButton}
      />

      <RoomsModal
        show={chooseRooms}
        handleClose={closeRooms}
        setRoom={setSelectedRoom}
        rooms={rooms}
        selectedRoom={selectedRoom}
      />
      <Dialog
        visible={dialog.visible}
        title={dialog.title}
        message={dialog.message}
        rejectText={dialog.rejectText}
        reject={dialog.cancel}
      />
      <ImageModal
        images={lodgeImages}
        modalVisible={viewImage}
        closeModal={closeViewer}
        currentIndex={currentImageIndex}
        setIndex={setCurrentImageIndex}
      />
    </SafeAreaView>
  );
}

/**
 * The veil's four zero offsets stretch it over the whole hero without taking room from the name
 * and place. The header's own background is transparent so that the band behind it shows through.
 * In the place label, flexShrink lets a long text give way beside the pin, so it wraps within the
 * label's maximum width.
 */
const styles = StyleSheet.create({
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.15)',
  },
  // A dark band under the name keeps it readable over a pale sky or a white wall.
  headerBox: { padding: DIMENS.PADDING.MEDIUM, backgroundColor: 'rgba(0,0,0,0.5)' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'transparent',
    color: COLORS.WHITE,
    textShadowColor: 'rgba(0,0,0,0.6)',
    textShadowRadius: 4,
  },
  location: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: DIMENS.GAP.SMALL,
    margin: DIMENS.MARGINS.MEDIUM,
    alignSelf: 'flex-start',
    // a long place wraps inside the screen rather than running off its edge
    maxWidth: '92%',
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: DIMENS.RADIUS.SMALL,
    paddingHorizontal: DIMENS.PADDING.MEDIUM,
    paddingVertical: DIMENS.PADDING.EXTRA_SMALL,
  },
  locationText: { flexShrink: 1, color: COLORS.WHITE, fontSize: FONTS.SIZE.SMALL },
  body: { padding: DIMENS.PADDING.LARGE, gap: DIMENS.GAP.LARGE },
  block: { gap: DIMENS.GAP.SMALL },
  title: { fontSize: FONTS.SIZE.HEADING_1, color: COLORS.BLACK },
});
