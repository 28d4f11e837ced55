import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';

import type { RootStackParamList } from '../../../app/navigationTypes';
import { useRouter } from '../../../app/router';
import type { Room } from '../../../controls/RoomsModal';
import { useNotice } from '../../../controls/useNotice';
import { mediaPaths } from '../media';

/** The accommodation screen's controller: room choice, the message dialog and the viewer. */
export function useLodgeData() {
  const route = useRoute<RouteProp<RootStackParamList, 'Accommodation'>>();
  const lodge = useMemo(() => route.params ?? {}, [route.params]);
  const rooms: Room[] = Array.isArray(lodge.Rooms) ? lodge.Rooms : [];
  const router = useRouter();

  const [selectedRoom, setSelectedRoom] = useState<Room | undefined>(rooms[0]);
  const [chooseRooms, setChooseRooms] = useState(false);
  const [viewImage, setViewImage] = useState(false);
  const [currentImageIndex, setCurrentImageIndex] = useState(0);
  const dialog = useNotice();
  const lodgeImages = useMemo(() => mediaPaths(lodge.photos), [lodge.photos]);

  const { show: showDialog, cancel: hideDialog } = dialog;
  const handleBookButton = useCallback(() => {
    if (!selectedRoom) {
      showDialog({
        title: 'Selection',
        message: 'No Room selected for reservation.',
        rejectText: 'Close',
        reject: hideDialog,
      });
      return;
    }
    // The room's own members win over the lodge's of the same name; the picture stays the lodge's.
    router.open('AccomBooking', {
      ...lodge,
      ...selectedRoom,
      photo: lodge.photo,
      prev_screen: route.name,
    });
  }, [selectedRoom, lodge, router, route.name, showDialog, hideDialog]);

  const handleViewImage = useCallback((index: number) => {
    setCurrentImageIndex(index);
    setViewImage(true);
  }, []);

  return {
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
    handleBookButton,
    handleViewImage,
  };
}
