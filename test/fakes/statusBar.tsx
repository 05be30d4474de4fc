import { View } from 'react-native';

import type { StatusBarComponent } from '../../platform/statusBar.types';

export const StatusBar: StatusBarComponent = (props) => <View testID={'status-bar-' + props.style} />;
