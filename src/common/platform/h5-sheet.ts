// The browser stand-ins' small sheet of choices at the bottom of the screen:
// a person taps one, or a test answers with an event whose detail is one of
// the choices. It goes away once answered.

export interface H5Sheet<A extends string> {
  /** Class of the sheet; each button gets `<className>__<answer>`. */
  className: string
  title?: string
  buttons: ReadonlyArray<readonly [answer: A, text: string]>
  /** The window event a test answers with. */
  event: string
}

export function askH5Sheet<A extends string>(sheet: H5Sheet<A>): Promise<A> {
  return new Promise((resolve) => {
    const doc = globalThis.document
    const root = doc?.body ? doc.createElement('div') : undefined
    const answers = sheet.buttons.map(([a]) => a as string)
    const finish = (answer: A) => {
      globalThis.removeEventListener?.(sheet.event, onAnswer)
      root?.remove()
      resolve(answer)
    }
    const onAnswer = (event: Event) => {
      const detail = (event as CustomEvent<unknown>).detail
      if (typeof detail === 'string' && answers.includes(detail)) finish(detail as A)
    }
    globalThis.addEventListener?.(sheet.event, onAnswer)
    if (!root) return
    root.className = sheet.className
    root.setAttribute('style', 'position:fixed;inset:0;z-index:100000;display:flex;align-items:flex-end;background:rgba(0,0,0,.45)')
    const panel = doc.createElement('div')
    panel.setAttribute('style', 'width:100%;padding:20px 16px 28px;background:#fff;border-radius:14px 14px 0 0;font-size:15px;text-align:center')
    if (sheet.title) {
      const title = doc.createElement('div')
      title.className = `${sheet.className}__title`
      title.textContent = sheet.title
      title.setAttribute('style', 'margin-bottom:14px;color:#333;font-weight:600')
      panel.appendChild(title)
    }
    for (const [answer, text] of sheet.buttons) {
      const button = doc.createElement('div')
      button.className = `${sheet.className}__button ${sheet.className}__${answer}`
      button.dataset.answer = answer
      button.textContent = text
      button.setAttribute('style', 'margin-top:10px;padding:12px 0;border-radius:22px;background:#f2f3f5;color:#222;cursor:pointer')
      button.addEventListener('click', () => finish(answer))
      panel.appendChild(button)
    }
    root.appendChild(panel)
    doc.body.appendChild(root)
  })
}
