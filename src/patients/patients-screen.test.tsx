/*
 * Renders both placeholder pages and checks that their fixed texts are there, for the patients
 * page also after typing and pressing the filter. Neither page is wrapped in a safe-area provider.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { HistoryScreen } from './history-screen';
import { PatientsScreen } from './patients-screen';

describe('PatientsScreen', () => {
  it('keeps its body whatever is typed or pressed', async () => {
    // The icon font loads asynchronously; let it settle inside act.
    render(<PatientsScreen />);
    await act(async () => {});
    const search = screen.getByPlaceholderText('Search Patient Name or ID...');
    fireEvent.changeText(search, 'Bed 12');
    expect(screen.getByDisplayValue('Bed 12')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Filter' }));
    expect(screen.getByText('Patient Screens')).toBeOnTheScreen();
    // Only requires these two among the texts found, so others, such as icon glyphs, may appear
    // too.
    expect(screen.getAllByText(/./).map((t) => t.props.children)).toEqual(expect.arrayContaining(['Filter', 'Patient Screens']));
  });
});

describe('HistoryScreen', () => {
  it('shows its one text', () => {
    render(<HistoryScreen />);
    expect(screen.getByText('History Screen')).toBeOnTheScreen();
  });
});
