import { StyleSheet, View } from 'react-native';

import { type Post, whenWithResponse } from '@/modules/posts';

import { $base } from '../palette';
import { PostBody } from './PostBody';
import { PostReactions } from './PostReactions';

export interface PhotoPostTextProps {
  post: Post;
  /** For a dark background, as on the full-screen photo. */
  darkMode?: boolean;
}

/** What goes with a photo, in the feed and full screen: reactions, its text and any response. */
export function PhotoPostText({ post, darkMode = false }: PhotoPostTextProps) {
  return (
    <>
      <PostReactions post={post} darkMode={darkMode} />
      <PostBody
        author={post.author}
        date={post.date}
        content={post.html}
        authorFirst
        darkMode={darkMode}
      />
      {whenWithResponse(post, (answered) => (
        <View style={styles.response}>
          <PostBody
            author={answered.response_author}
            date={answered.response_date}
            content={answered.response_html}
            authorFirst
            darkMode={darkMode}
          />
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({ response: { marginTop: $base } });
