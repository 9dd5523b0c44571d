/*
 * Renders the text field and the select field into a DOM and checks what they show, what they
 * report to their owner and how assistive technology names them. Each test first gets its kit from
 * load, which may choose the operating system, then drives the field by its test id and reads the
 * result back from the DOM or from a recording callback. The select tests share a screen with two
 * fields and one picker joined by a single mutable handle, so opening, choosing and reporting run
 * through the same path for both fields.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { fresh_kit } from '../test_support/kit';
import * as inputs from './inputs';
import type { PopupHandle } from './popup_handle';
import { AppSelectPopup } from './select_popup';

/**
 * Runs fresh_kit before handing out the components, so the chosen system is in force by the time a
 * test renders anything. The spread order matters: an export of inputs would replace a kit member
 * of the same name.
 */
function load(os: 'ios' | 'android' = 'ios') {
  const kit = fresh_kit({ os });
  return { ...kit, ...inputs, AppSelectPopup };
}

/**
 * The lookup throws when nothing carries the id, so a missing field fails here and not at a later
 * value check. The cast is not checked at run time.
 */
function field(test_id = 'field'): HTMLInputElement {
  return screen.getByTestId(test_id) as HTMLInputElement;
}

/**
 * Replaces the whole text in one change event, so '1234' reaches the filter as a single candidate
 * and not as four keystrokes.
 */
function type(text: string, test_id = 'field') {
  fireEvent.change(field(test_id), { target: { value: text } });
}

describe('AppTextInput', () => {
  it('keeps showing its previous text when the filter refuses a change', async () => {
    const { AppTextInput } = load();
    const onChange = vi.fn();
    render(
      <AppTextInput testID="field" label="Field" filter={(t) => /^\d{0,3}$/.test(t)} onChange={onChange} />,
    );
    // The pattern takes zero to three digits. '1', '12' and '123' pass in turn; '1234' is refused,
    // and the forced redraw puts '123' back over the text the DOM already held.
    for (const text of ['1', '12', '123', '1234']) type(text);
    expect(field().value).toBe('123');
    expect(onChange.mock.calls.map(([text]) => text)).toEqual(['1', '12', '123']);
    // Three characters would fit the length limit, so this refusal comes from the letter alone.
    type('12a');
    expect(field().value).toBe('123');
  });

  it('accepts every change without a filter and starts from initial_value', async () => {
    const { AppTextInput } = load();
    const onChange = vi.fn();
    render(<AppTextInput testID="field" label="Field" initial_value="Nike" onChange={onChange} />);
    expect(field().value).toBe('Nike');
    type('Nike Dunk');
    expect(field().value).toBe('Nike Dunk');
    expect(onChange).toHaveBeenCalledWith('Nike Dunk');
  });

  it('applies a non-empty current_value once, so later typing stays', async () => {
    const { AppTextInput } = load();
    // On the first render '10001' differs from the empty last_applied, so it is written into the
    // field during that render.
    const { rerender } = render(<AppTextInput testID="field" label="Field" current_value="10001" />);
    expect(field().value).toBe('10001');
    type('100012');
    // The prop still equals last_applied, so the typed '100012' survives the new render.
    rerender(<AppTextInput testID="field" label="Field" current_value="10001" />);
    expect(field().value).toBe('100012');
    // An empty current_value is skipped and leaves last_applied at '10001'; clearing a field goes
    // through the exposed setter instead.
    rerender(<AppTextInput testID="field" label="Field" current_value="" />);
    expect(field().value).toBe('100012');
    // '90210' differs from the last applied '10001', so it replaces what was typed.
    rerender(<AppTextInput testID="field" label="Field" current_value="90210" />);
    expect(field().value).toBe('90210');
  });

  it('is emptied from outside through the exposed setter', async () => {
    const { AppTextInput } = load();
    let set_value: ((text: string) => void) | undefined;
    render(
      <AppTextInput
        testID="field"
        label="Field"
        current_value="abc"
        exposeSetValue={(s) => (set_value = s)}
      />,
    );
    // The setter changes state outside any event, so act is needed to flush the render before the
    // check. The prop stays 'abc', which was already applied, and therefore does not refill the
    // field.
    act(() => set_value!(''));
    expect(field().value).toBe('');
  });

  it('shows its tag only while it holds text, leaving an empty field to its placeholder', async () => {
    const { AppTextInput } = load();
    render(<AppTextInput testID="field" label="Field" leadingTag="Miles" />);
    // queryByText returns null for an absent tag, where getByText would throw.
    expect(screen.queryByText('Miles')).toBeNull();
    type('2');
    expect(screen.getByText('Miles')).toBeTruthy();
    type('');
    expect(screen.queryByText('Miles')).toBeNull();
  });

  it('hands the current text to the icon button and the return key', async () => {
    const { AppTextInput } = load();
    const icon = vi.fn();
    const enter = vi.fn();
    render(
      <AppTextInput
        testID="field"
        label="Search"
        icon="trash"
        iconLabel="Clear Search"
        iconOnPress={icon}
        onEnterPress={enter}
      />,
    );
    // Both callbacks below read the ref that holds the latest accepted text, so each gets 'Jordan'
    // without the owner tracking the value.
    type('Jordan');
    fireEvent.click(screen.getByRole('button', { name: 'Clear Search' }));
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(icon).toHaveBeenCalledWith('Jordan');
    expect(enter).toHaveBeenCalledWith('Jordan');
  });

  it('is named by its label, not by its placeholder or the text it holds', async () => {
    const { AppTextInput } = load();
    render(<AppTextInput testID="field" label="Sales Tax" placeholder="Enter Sales Tax Here" />);
    // Typed text hides the placeholder, so the lookup by role and name can succeed only through
    // the label.
    type('8.875');
    expect(screen.getByRole('textbox', { name: 'Sales Tax' })).toBe(field());
  });

  it('turns autocorrection and autocomplete off and labels the return key "done"', async () => {
    const { AppTextInput } = load();
    render(<AppTextInput testID="field" label="Field" password />);
    expect(field().getAttribute('autocorrect')).toBe('off');
    expect(field().getAttribute('autocomplete')).toBe('off');
    expect(field().getAttribute('enterkeyhint')).toBe('done');
    expect(field().type).toBe('password');
  });
});

describe('AppSelectInput', () => {
  // There is deliberately no '8' here: the size field starts on that key, which has no label to
  // show.
  const SIZES = { '9': 'US 9', '10': 'US 10', '11': 'US 11' };

  // Builds a screen where the size field receives the handle through a function and the other
  // field receives it directly, which covers both accepted forms of popup.
  async function with_picker(os: 'ios' | 'android' = 'ios') {
    const kit = load(os);
    const { AppSelectInput, AppSelectPopup } = kit;
    // Created outside Screen so that it outlives every render. It starts empty, and the popup's
    // expose callbacks fill in the setters the fields need to open it.
    const picker: PopupHandle = {};
    // Holds pairs of field and key in call order across both fields, so a choice sent to the wrong
    // field shows up as a wrong first entry.
    const reported: Array<[string, string]> = [];
    function Screen(props: { current?: string; icon?: boolean }) {
      const [, redraw] = useState(0);
      return (
        <>
          <AppSelectInput
            testID="size"
            label="Shoe Size"
            title="Size"
            options={SIZES}
            placeholder="Choose a size"
            initial_value="8"
            current_value={props.current}
            popup={() => picker}
            icon={props.icon === false ? undefined : 'chevron-down'}
            onChange={(key) => {
              reported.push(['size', key]);
              // Renders the owner again after a choice, so a fixed current_value is passed down
              // once more, as it would be on a real screen.
              redraw((n) => n + 1);
            }}
          />
          <AppSelectInput
            testID="other"
            label="Other Choice"
            title="Other"
            options={{ a: 'Alpha', b: 'Beta' }}
            initial_value="a"
            popup={picker}
            icon="chevron-down"
            onChange={(key) => reported.push(['other', key])}
          />
          <AppSelectPopup
            testID="picker"
            source={picker}
            exposeVisible={(s) => (picker.setVisible = s)}
            exposeTitle={(s) => (picker.setTitle = s)}
            exposeOptions={(s) => (picker.setOptions = s)}
            exposeValue={(s) => (picker.setValue = s)}
            onChange={(key) => picker.onChange?.(key)}
          />
        </>
      );
    }
    return { ...kit, Screen, picker, reported };
  }

  // Both values are falsy, so the field falls back to its own key, '8'. That key is not among the
  // options, which leaves the placeholder; choosing '10' then shows 'US 10'.
  it.each([undefined, ''])(
    'with current_value %j shows its placeholder for a key without a label, and the chosen label after a choice',
    async (current) => {
      const { Screen, reported } = await with_picker();
      render(<Screen current={current} />);
      expect(field('size').value).toBe('Choose a size');
      fireEvent.click(screen.getByTestId('size-open'));
      // A string matches the full text, so this finds the picker's title and not some longer text
      // containing the word.
      expect(screen.getByText('Size')).toBeTruthy();
      fireEvent.click(screen.getByLabelText('US 10'));
      expect(field('size').value).toBe('US 10');
      expect(reported).toEqual([['size', '10']]);
    },
  );

  it('names its box by its label, not by the choice it shows', async () => {
    const { Screen } = await with_picker();
    render(<Screen current="9" />);
    expect(field('size').value).toBe('US 9');
    expect(screen.getByRole('textbox', { name: 'Shoe Size' })).toBe(field('size'));
  });

  it('keeps showing current_value after a choice, while still reporting it', async () => {
    const { Screen, reported } = await with_picker();
    render(<Screen current="9" />);
    expect(field('size').value).toBe('US 9');
    fireEvent.click(screen.getByTestId('size-open'));
    // The choice sets the field's own key to '11', but a non-empty current_value wins when the
    // shown key is worked out, so 'US 9' stays until the owner passes another key.
    fireEvent.click(screen.getByLabelText('US 11'));
    expect(reported).toEqual([['size', '11']]);
    expect(field('size').value).toBe('US 9');
  });

  it('opens the picker on the key it shows', async () => {
    const { Screen } = await with_picker();
    render(<Screen current="11" />);
    // The opening button is named after the picker it opens.
    fireEvent.click(screen.getByRole('button', { name: 'Size' }));
    // Opening passes the shown key, '11', as the picker's value, and that decides which row is
    // marked.
    expect(screen.getByLabelText('US 11').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByLabelText('US 9').getAttribute('aria-selected')).toBe('false');
  });

  it('cannot open anything without an icon', async () => {
    const { Screen, picker } = await with_picker();
    render(<Screen icon={false} />);
    expect(screen.queryByTestId('size-open')).toBeNull();
    // The handle began without this property, so false, unlike undefined, means it was written
    // during rendering.
    expect(picker.visible).toBe(false);
  });

  it('sends a choice only to the field that opened the shared picker', async () => {
    // Must come before the render and the clicks, so that timers started by them are fake and can
    // be advanced below.
    vi.useFakeTimers();
    const { Screen, reported } = await with_picker();
    render(<Screen />);
    fireEvent.click(screen.getByTestId('other-open'));
    fireEvent.click(screen.getByLabelText('Beta'));
    // Lets timers and promises left by the first choice run out before the second field takes over
    // the shared picker. The async form of act also flushes the renders they cause.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    fireEvent.click(screen.getByTestId('size-open'));
    fireEvent.click(screen.getByLabelText('US 9'));
    // Each opening supplies its own onChange, so 'b' goes to the other field and '9' to the size
    // field, with neither key reported twice.
    expect(reported).toEqual([
      ['other', 'b'],
      ['size', '9'],
    ]);
    expect(field('other').value).toBe('Beta');
    expect(field('size').value).toBe('US 9');
    vi.useRealTimers();
  });

  it.each([
    ['ios', ['light']],
    ['android', []],
  ] as const)('opening on %s gives %j haptics before the rows', async (os, impacts) => {
    const { Screen, fakes } = await with_picker(os);
    render(<Screen />);
    fireEvent.click(screen.getByTestId('size-open'));
    // No row has been pressed yet, so the list can hold only the feedback given by the opening
    // button.
    expect(fakes.haptics.impacts()).toEqual(impacts);
  });
});
