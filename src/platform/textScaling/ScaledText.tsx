import { createContext, forwardRef, useContext, type ComponentRef } from 'react';
import { Text, type TextProps } from 'react-native';

import { remFontSizes } from './remFontSizes';

const InsideText = createContext(false);

/** The web's Text for every module (see metro.config.js), sized in rem. */
const ScaledText = forwardRef<ComponentRef<typeof Text>, TextProps>(
  function ScaledText(props, ref) {
    const isNested = useContext(InsideText);
    // As on phones, text that opts out keeps its size (a mark drawn with letters).
    const scaled = props.allowFontScaling === false ? null : remFontSizes(props.style, isNested);
    return (
      <InsideText.Provider value>
        <Text {...props} ref={ref} style={scaled ? [props.style, scaled] : props.style} />
      </InsideText.Provider>
    );
  },
);

export default ScaledText;
