/*
 * Shows the help categories as an accordion whose state lives in the controller. A tap only calls
 * the controller; the page observes it and renders again, so the tile, its questions and their
 * answers change together. Questions of a closed category are not mounted at all, and neither are
 * the answers of collapsed questions.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/components/AppBar';
import { Icon } from '@/components/Icon';
import { usePageController } from '@/components/usePageController';
import { HelpFAQController, type NumberedQuestion } from '@/controller/HelpFAQController';
import { useController } from '@/core/useController';
import { FAQCategoryTile } from '@/screens/help/FAQCategoryTile';
import { colors } from '@/theme/theme';

/** The help accordion: the categories in order, the open one's questions under it. */
export const HelpFAQPage = observer(function HelpFAQPage() {
  const page = usePageController();
  // The selected category and the expanded questions belong to this controller, so they last as
  // long as it does and not merely as long as the page.
  const faq = useController(HelpFAQController);
  return (
    <View style={styles.page}>
      <AppBar title="Help & FAQ" onBack={() => page.back()} />
      <ScrollView contentContainerStyle={styles.content}>
        {faq.categories.map((name, index) => {
          // Compared with one selected index, so at most one category is open at a time.
          const open = faq.selectedCategory === index;
          return (
            <View key={name} style={styles.block}>
              <FAQCategoryTile name={name} open={open} onTap={() => faq.selectCategory(index)} />
              {open &&
                faq
                  .questionsOf(index)
                  .map((question) =>
                    _questionTile(question, faq.isQuestionExpanded(question.number), () =>
                      faq.toggleQuestion(question.number),
                    ),
                  )}
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
});

/**
 * Called as a plain function during the page's render, not mounted as a component. Its key
 * therefore has to sit on the root View, and it must not use hooks, because the number of calls
 * changes with the open category.
 */
function _questionTile({ number, faq }: NumberedQuestion, expanded: boolean, onTap: () => void) {
  return (
    <View key={number} style={styles.question}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        onPress={onTap}
        style={styles.questionRow}
      >
        <Text style={styles.emoji}>{faq.icon}</Text>
        <Text style={styles.questionText}>{faq.question}</Text>
        <Icon name={expanded ? 'remove-circle-outline' : 'add-circle-outline'} size={22} color={colors.brandBlue} />
      </Pressable>
      {expanded && <Text style={styles.answer}>{faq.answer}</Text>}
    </View>
  );
}

/**
 * Categories stand 12 apart through the gap in content, while a tile and its own questions stand 8
 * apart through block, which keeps them visibly together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.grey100 },
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  block: { gap: 8 },
  question: {
    backgroundColor: colors.white,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.grey300,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  questionRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  emoji: { fontSize: 18 },
  questionText: { flex: 1, fontSize: 14, fontWeight: '600', color: colors.grey800 },
  answer: { marginTop: 8, fontSize: 13, lineHeight: 20, color: colors.grey600 },
});
