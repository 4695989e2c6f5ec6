/*
 * Runs the web stack navigator in a real navigation container and checks what is visible and what
 * stays mounted. Navigation goes through a container ref, as no screen has a link of its own.
 * Queries that skip hidden elements are paired with ones that include them, which tells a covered
 * screen from a removed one.
 */
import { createNavigationContainerRef, NavigationContainer, StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { createSystemStack } from '../SystemStack.web';

type Params = { home: undefined; post: { id: number } };
const Stack = createSystemStack<Params>();
const nav = createNavigationContainerRef<Params>();

function Home() {
  // Local state serves as the evidence: if the home screen were unmounted under a post, the count
  // would return to 0.
  const [presses, setPresses] = useState(0);
  return (
    <Pressable testID="home" onPress={() => setPresses(presses + 1)}>
      <Text>pressed {presses}</Text>
    </Pressable>
  );
}

function Post({ route }: { route: { params: { id: number } } }) {
  return <Text>post {route.params.id}</Text>;
}

function App() {
  return (
    <NavigationContainer ref={nav}>
      <Stack.Navigator initialRouteName="home" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="home" component={Home} />
        <Stack.Screen name="post" component={Post} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

test('the web stack shows only its top route and keeps the ones below as they were left', async () => {
  render(<App />);
  // The container may not show its first screen at once, so the query waits for it.
  fireEvent.press(await screen.findByTestId('home'));
  expect(screen.getByText('pressed 1')).toBeTruthy();

  act(() => nav.navigate('post', { id: 7 }));
  expect(screen.getByText('post 7')).toBeTruthy();
  // still mounted under the post, but hidden from sight and from assistive technology
  expect(screen.queryByText('pressed 1')).toBeNull();
  expect(screen.getByText('pressed 1', { includeHiddenElements: true })).toBeTruthy();

  // Push adds a route even though a post is already on top, giving two entries with the same name.
  act(() => nav.dispatch(StackActions.push('post', { id: 8 })));
  expect(screen.getByText('post 8')).toBeTruthy();
  expect(nav.getState()?.routes.map((r) => r.name)).toEqual(['home', 'post', 'post']);

  act(() => nav.goBack());
  act(() => nav.goBack());
  expect(screen.getByText('pressed 1')).toBeTruthy();
  // Including hidden elements shows that popped posts are really gone, not merely covered.
  expect(screen.queryByText(/^post/, { includeHiddenElements: true })).toBeNull();
});
