/*
 * Lets the user pick a bill photo and submit it, while the controller keeps the state. Each render
 * reads the picked path, the upload progress and the preparing flag from the controller and
 * chooses what the box and the action row show. A tap on the box goes to chooseBillImage, and the
 * button goes to submitPicked.
 */
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { colors } from '@/theme/theme';
import { CustomButton } from '@/components/CustomButton';
import type { BillUploadController } from '@/controller/BillUploadController';
import type { RewardHistoryItem } from '@/model/RewardHistoryItem';

interface BillUploadFormProps {
  controller: BillUploadController<RewardHistoryItem>;
  sheetTitle: string;
  /**
   * Passed on to submitPicked and never called by the form itself.
   */
  onSubmit: (path: string) => void;
}

/** The picker box and the submit button; the picked photo stays in the controller. */
export const BillUploadForm = observer(function BillUploadForm({
  controller,
  sheetTitle,
  onSubmit,
}: BillUploadFormProps) {
  // Tested for truthiness below, so an empty path counts as nothing picked, just like a missing
  // one.
  const path = controller.selectedImagePath;
  // A fraction, shown rounded: 0.426 reads 43%. It is compared with undefined and not tested for
  // truthiness, so that 0 still shows as 0%; undefined leaves the spinner alone.
  const progress = controller.uploadProgress;
  // Read during the render because MobX tracks only what an observer reads there. While it is true
  // the box is disabled, so no second pick can start from it.
  const preparing = controller.isPreparingPhoto.get();

  // The form does not check that a photo was picked; that decision is left to the controller.
  const submit = () => controller.submitPicked(onSubmit);

  // The box and the action row have fixed heights, 150 and 50, so the page does not jump when a
  // photo or a spinner comes or goes.
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={path ? 'Change bill photo' : 'Select bill photo'}
        style={styles.box}
        disabled={preparing}
        onPress={() => controller.chooseBillImage(sheetTitle)}
      >
        {path ? (
          <>
            <Image
              source={{ uri: path }}
              style={StyleSheet.absoluteFill}
              resizeMode="cover"
              accessibilityLabel="Selected bill"
            />
            <View style={styles.veil}>
              <Icon name="edit" size={26} color={colors.white} />
              <Text style={styles.veilText}>Tap to change</Text>
            </View>
          </>
        ) : (
          <View style={styles.empty}>
            <Icon name="cloud-upload" size={40} color={colors.brandBlue} />
            <Text style={styles.emptyTitle}>Click to Select Bill</Text>
            <Text style={styles.emptyLine}>Supports JPG, PNG</Text>
          </View>
        )}
        {preparing && (
          <View style={styles.preparing} accessibilityLabel="Preparing photo" accessibilityLiveRegion="polite">
            <ActivityIndicator color={colors.brandBlue} size="large" />
          </View>
        )}
      </Pressable>
      <View style={styles.action}>
        {controller.isUploading ? (
          <View style={styles.busy} accessibilityLabel="Uploading" accessibilityLiveRegion="polite">
            <ActivityIndicator color={colors.brandBlue} />
            {progress !== undefined && <Text style={styles.percent}>{Math.round(progress * 100)}%</Text>}
          </View>
        ) : (
          <CustomButton caption="Submit Bill" onPressed={submit} height={50} />
        )}
      </View>
    </View>
  );
});

/**
 * The box needs overflow hidden to cut the photo to its rounded corners. The preparing layer is
 * rendered last in the box and therefore lies over the photo and its veil.
 */
const styles = StyleSheet.create({
  box: {
    height: 150,
    borderRadius: 14,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.brandBlue,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { marginTop: 6, fontSize: 15, fontWeight: '600', color: colors.grey800 },
  emptyLine: { marginTop: 2, fontSize: 12, color: colors.grey600 },
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  preparing: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(255,255,255,0.85)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  veilText: { color: colors.white, marginTop: 4, fontWeight: '600' },
  action: { height: 50, marginTop: 14, justifyContent: 'center' },
  busy: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  percent: { marginLeft: 10, fontSize: 15, fontWeight: '600', color: colors.brandBlue },
});
