import { StyleSheet, View } from 'react-native';

import { $base } from '@/components';
import { PostBody, PostReactions } from '@/components/posts';
import { type Post, whenWithResponse } from '@/modules/posts';

/** The reactions, text and response of the photo shown, over the bottom of the photo. */
export function PhotoCaption({ post, bottomInset }: { post: Post; bottomInset: number }) {
  return (
    <View style={[styles.band, { paddingBottom: 2 * $base + bottomInset }]}>
      <PostReactions post={post} darkMode />
      <PostBody author={post.author} date={post.date} content={post.html} authorFirst darkMode />
      {whenWithResponse(post, (answered) => (
        <View style={styles.response}>
          <PostBody
            author={answered.response_author}
            date={answered.response_date}
            content={answered.response_html}
            authorFirst
            darkMode
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: 2 * $base,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  response: { marginTop: $base },
});
