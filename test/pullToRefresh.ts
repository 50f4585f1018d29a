// Pulls a RefreshList down in a test: the jest scroll view does not draw its refresh control, so call it directly.
import { act, screen } from '@testing-library/react-native';

type RefreshControlElement = { props: { onRefresh?: () => unknown } };

/** Starts the refresh and lets the screen draw its working state; does not wait for the refresh to end. */
export async function pullToRefresh(listTestID: string): Promise<void> {
  const list = screen.getByTestId(listTestID) as unknown as {
    props: { refreshControl?: RefreshControlElement };
  };
  const onRefresh = list.props.refreshControl?.props.onRefresh;
  if (!onRefresh) throw new Error(`${listTestID} has no pull-to-refresh`);
  await act(async () => {
    void onRefresh();
  });
}
