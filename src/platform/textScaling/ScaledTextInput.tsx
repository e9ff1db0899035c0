import { forwardRef, type ComponentRef } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

import { remFontSizes } from './remFontSizes';

/** The web's TextInput for every module (see metro.config.js), sized in rem. */
const ScaledTextInput = forwardRef<ComponentRef<typeof TextInput>, TextInputProps>(
  function ScaledTextInput(props, ref) {
    const scaled = props.allowFontScaling === false ? null : remFontSizes(props.style, false);
    return <TextInput {...props} ref={ref} style={scaled ? [props.style, scaled] : props.style} />;
  },
);

export default ScaledTextInput;
