// Puts the cursor in the field a view model asks for: each request carries a new sequence number, so
// the same field can be asked for twice in a row.
import { watch, type Ref } from 'vue';

interface FocusRequest {
  field: string;
  seq: number;
}

type InputRef = Ref<{ $el?: { setFocus?: () => Promise<void> } } | null | undefined>;

export function useFocusRequests(request: () => FocusRequest, inputs: Record<string, InputRef>): void {
  watch(
    () => request().seq,
    () => {
      const input = inputs[request().field]?.value?.$el;
      // The field has just been emptied: focus once the screen shows the change.
      if (input?.setFocus) setTimeout(() => void input.setFocus?.(), 0);
    },
  );
}
