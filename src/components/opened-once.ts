import type { Ref } from 'vue'
import { ref, watch } from 'vue'

/**
 * True from the first time `open()` is, and from then on: a view mounts a sheet, and so loads
 * its code and styles, with its first opening, and keeps it mounted for its closing and the
 * openings after.
 */
export function openedOnce(open: () => boolean): Readonly<Ref<boolean>> {
  const opened = ref(open())
  if (!opened.value) {
    const stop = watch(open, (now) => {
      if (!now)
        return
      opened.value = true
      stop()
    })
  }
  return opened
}
