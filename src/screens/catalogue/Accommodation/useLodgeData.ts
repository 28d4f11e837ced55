import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';

import type { RootStackParamList } from '@/app/navigationTypes';
import { useRouter } from '@/app/router';
import type { Lodge, Room } from '@/domain/records';
import { useNotice } from '@/controls/useNotice';
import { CARD_PICTURE } from '@/controls/cardPictures';
import { useRecordState } from '@/state/useFullRecord';
import { mediaPaths } from '@/config/media';
import { useT } from '@/i18n';

/** The accommodation screen's controller: room choice, the message dialog and the viewer. */
export function useLodgeData() {
  const route = useRoute<RouteProp<RootStackParamList, 'Accommodation'>>();
  // opened by its address, only the id is known: the kept catalogue or the server give the rest
  const given = useMemo(() => route.params ?? ({} as Lodge), [route.params]);
  const recordState = useRecordState('lodges', given);
  const lodge = recordState.record;
  const rooms: Room[] = useMemo(() => (Array.isArray(lodge.Rooms) ? lodge.Rooms : []), [lodge]);
  const router = useRouter();
  const t = useT();

  // The choice is held by position, so it follows the rooms when the full record comes in.
  const [selectedIndex, setSelectedIndex] = useState(0);
  const selectedRoom: Room | undefined = rooms[selectedIndex];
  const setSelectedRoom = useCallback(
    (room: Room | undefined) => {
      const index = room ? rooms.indexOf(room) : -1;
      setSelectedIndex(index >= 0 ? index : rooms.findIndex((r) => r.id === room?.id));
    },
    [rooms],
  );
  const [chooseRooms, setChooseRooms] = useState(false);
  const [viewImage, setViewImage] = useState(false);
  const [currentImageIndex, setCurrentImageIndex] = useState(0);
  const dialog = useNotice();
  const lodgeImages = useMemo(() => mediaPaths(lodge.photos), [lodge.photos]);
  const lodgeThumbnails = useMemo(
    () => mediaPaths(lodge.photos, CARD_PICTURE.gallery),
    [lodge.photos],
  );

  const { show: showDialog, cancel: hideDialog } = dialog;
  const handleBookButton = useCallback(() => {
    if (!selectedRoom) {
      showDialog({
        title: t('lodge.selectionTitle'),
        message: t('lodge.noRoom'),
        rejectText: t('common.close'),
        reject: hideDialog,
      });
      return;
    }
    // The room's own members win over the lodge's of the same name; the picture stays the
    // lodge's, and its id goes along under its own name for the booking's address.
    router.open('AccomBooking', {
      ...lodge,
      ...selectedRoom,
      photo: lodge.photo,
      // named apart: the room's own id lies over the lodge's
      lodgeId: lodge.id,
      roomId: selectedRoom.id,
      prev_screen: route.name,
    });
  }, [selectedRoom, lodge, router, route.name, showDialog, hideDialog, t]);

  const handleViewImage = useCallback((index: number) => {
    setCurrentImageIndex(index);
    setViewImage(true);
  }, []);

  return {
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
  };
}
