/*
 * Shows the ways to reach support and, above them, an optional grid of quick-help topics. The page
 * opens no link itself: each tap on a topic or a contact card ends in a method of the controller,
 * which also supplies the support address. Topics and contact cards are held as data and drawn in
 * a loop, and a contact's title decides which method its tap runs.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/components/AppBar';
import { Icon, type IconName } from '@/components/Icon';
import { HelpSupportController } from '@/controller/HelpSupportController';
import { usePutController } from '@/core/useController';
import { colors, withOpacity } from '@/theme/theme';

const PURPLE = '#9C27B0';

/** One way to reach support: what the card shows and which hand-over a tap starts. */
interface ContactMethod {
  /**
   * Serves as the label, the React key and the value that _handleContact compares, so titles must
   * differ from each other. The literal type lets the compiler catch a title changed in one place
   * only.
   */
  title: 'Chat on Whatsapp' | 'Email';
  icon: IconName;
  /**
   * The second line of the card; an empty string leaves that line out, as on the chat card.
   */
  value: string;
  color: string;
}

/**
 * A topic is both the label and the argument of quickHelp, so rewording it also changes the
 * message prepared for support. It is the React key too and must stay unique.
 */
const QUICK_HELP: readonly { topic: string; icon: IconName; color: string }[] = [
  { topic: 'Order Issue', icon: 'shopping-bag', color: colors.blue },
  { topic: 'Return/Refund', icon: 'reply', color: colors.green },
  { topic: 'Payment Help', icon: 'payment', color: colors.orange },
  { topic: 'Delivery', icon: 'delivery-dining', color: PURPLE },
];

/** Contact with the support team; the shop shows its quick-help topics too. */
export function HelpSupportPage({ showQuickHelp = true }: { showQuickHelp?: boolean }) {
  // The controller also handles the back button, so the page needs no separate page controller.
  // The arrow function means that a controller is built only if the hook calls it.
  const support = usePutController(HelpSupportController, () => new HelpSupportController());
  const methods: ContactMethod[] = [
    { title: 'Chat on Whatsapp', icon: 'chat', value: '', color: colors.green },
    { title: 'Email', icon: 'email', value: support.supportEmail, color: colors.blue },
  ];
  const _handleContact = (method: ContactMethod) => {
    // Whatever is not the chat goes to e-mail, so a third method would need its own branch. The
    // promise from chat is not awaited, which leaves the reporting of a failure to the controller.
    if (method.title === 'Chat on Whatsapp') void support.chat();
    else support.email();
  };
  // Left out, showQuickHelp counts as true, so the topics disappear only when false is passed; the
  // contact cards show either way.
  return (
    <View style={styles.page}>
      <AppBar title="Help & Support" onBack={() => support.back()} />
      <ScrollView contentContainerStyle={styles.content}>
        {showQuickHelp && (
          <>
            <Text role="heading" style={styles.heading}>
              Quick Help
            </Text>
            <View style={styles.grid}>
              {QUICK_HELP.map(({ topic, icon, color }) => (
                <Pressable
                  key={topic}
                  accessibilityRole="button"
                  onPress={() => void support.quickHelp(topic)}
                  style={styles.topic}
                >
                  <Icon name={icon} size={36} color={color} />
                  <Text style={styles.topicName}>{topic}</Text>
                </Pressable>
              ))}
            </View>
          </>
        )}
        <Text role="heading" style={styles.heading}>
          Contact Us
        </Text>
        {methods.map((method) => _buildContactMethod(method, () => _handleContact(method)))}
      </ScrollView>
    </View>
  );
}

/**
 * Called as a plain function, so the key sits on the root Pressable and hooks are not allowed
 * here. The patch behind the icon takes the method's own colour at 10 %.
 */
function _buildContactMethod(method: ContactMethod, onTap: () => void) {
  return (
    <Pressable key={method.title} accessibilityRole="button" onPress={onTap} style={styles.card}>
      <View style={[styles.patch, { backgroundColor: withOpacity(method.color, 0.1) }]}>
        <Icon name={method.icon} size={24} color={method.color} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{method.title}</Text>
        {method.value !== '' && <Text style={styles.value}>{method.value}</Text>}
      </View>
      <Icon name="chevron-right" size={24} color={colors.grey600} />
    </Pressable>
  );
}

/**
 * The grid holds two topics in a row: each starts at 47% and grows into the rest, and a third
 * would not fit. The aspect ratio ties height to width, so a topic 150 wide is 100 high.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.grey100 },
  content: { padding: 16, paddingBottom: 32 },
  heading: { fontSize: 18, fontWeight: '700', color: colors.grey800, marginTop: 8, marginBottom: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginBottom: 12 },
  topic: {
    flexBasis: '47%',
    flexGrow: 1,
    aspectRatio: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 12,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.grey300,
  },
  topicName: { fontSize: 14, fontWeight: '600', color: colors.grey800 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    marginBottom: 12,
    borderRadius: 12,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.grey300,
  },
  patch: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginHorizontal: 12 },
  title: { fontSize: 15, fontWeight: '600', color: colors.grey800 },
  value: { fontSize: 13, color: colors.grey600, marginTop: 2 },
});
