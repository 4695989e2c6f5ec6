import { NavigationContext } from '@react-navigation/native';
import { useContext } from 'react';
import { useSystemSheet } from './SystemSheetContext';

/** Pops the top route: the sheet the caller is in, else the current screen. */
export function usePopRoute(): () => void {
  const sheet = useSystemSheet();
  const navigation = useContext(NavigationContext);
  return () => {
    if (sheet) sheet.close();
    else if (navigation?.canGoBack()) navigation.goBack();
  };
}
