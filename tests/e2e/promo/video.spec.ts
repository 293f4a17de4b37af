/*
 * Checks the video page in a browser: poster, player, the address it is given and the way back.
 * The small helpers look the elements up afresh from the page passed in, so no state is shared
 * between tests. Playback is judged by the video element's own paused flag and current time, not
 * by the look of the controls. The poster is judged by its source, which is the video's address
 * with snapshot parameters added.
 */
import type { Page } from '@playwright/test'
import { expect, open, pageOf, test } from '../fixtures'

const ROUTE = 'pages/video/video'
const VIDEO = 'http://127.0.0.1:4974/static/promo/demo.mp4'

const view = (page: Page) => pageOf(page, ROUTE)
const media = (page: Page) => view(page).locator('video')
/**
 * Both values come from one evaluate call, so they describe the same moment of playback.
 */
const state = (page: Page) =>
  media(page).evaluate((v: HTMLVideoElement) => ({ paused: v.paused, time: v.currentTime }))

const posterSource = (page: Page) => view(page).locator('.video-poster').getAttribute('data-src')

test.describe('video page', () => {
  test('starts on the poster; a tap plays, the close icon pauses, and playing again resumes', async ({ page }) => {
    await open(page, ROUTE, { url: VIDEO })
    await expect(view(page).locator('.video-poster')).toBeVisible()
    // This address has no query yet, so the snapshot parameters start with a question mark.
    expect(await posterSource(page)).toBe(`${VIDEO}?ci-process=snapshot&time=0&format=jpg`)
    await expect(view(page).locator('.back-top__back')).toBeVisible()
    await expect(media(page)).toHaveAttribute('src', VIDEO)
    // the player is there from the start, off the screen
    await expect(view(page).locator('.video-player')).not.toHaveClass(/video-player--on/)
    expect((await state(page)).paused).toBe(true)

    await view(page).locator('.video-poster').click()
    await expect(view(page).locator('.video-player')).toHaveClass(/video-player--on/)
    await expect(view(page).locator('.video-strip__close')).toBeVisible()
    await expect(view(page).locator('.video-poster')).toBeHidden()
    // Time moving past 0.2 s proves that the video really runs, and it gives the resume check
    // below a position that differs from the start.
    await expect.poll(async () => (await state(page)).time).toBeGreaterThan(0.2)

    await view(page).locator('.video-strip__close').click()
    await expect(view(page).locator('.video-poster')).toBeVisible()
    const stopped = await state(page)
    expect(stopped.paused).toBe(true)

    await view(page).locator('.video-poster').click()
    await expect.poll(async () => (await state(page)).paused).toBe(false)
    // A player that began again from zero would most likely read less than the time noted at the
    // pause, which was already above 0.2 s.
    expect((await state(page)).time).toBeGreaterThanOrEqual(stopped.time)
  })

  // The learning page's own link is followed in the learning tests; this is the album's form.
  test('a percent-encoded URL with a query of its own arrives whole', async ({ page }) => {
    // The address carries escapes that must survive. Encoding turns %2B into %252B, and the page
    // has to end up with %2B again; one decoding too many would make it a plus sign.
    const url = `${VIDEO}?sign=a%2Bb%3D&t=1`
    await open(page, ROUTE, { url: encodeURIComponent(url) })
    await expect(media(page)).toHaveAttribute('src', url)
    // Here the address already has a query, so the same parameters are joined with an ampersand.
    expect(await posterSource(page)).toBe(`${url}&ci-process=snapshot&time=0&format=jpg`)
  })

  test('the back icon leaves the page', async ({ page }) => {
    await open(page, 'pages/agree/agree')
    // Changing the hash adds a history entry on top of the agreements page, which gives the back
    // icon somewhere to return to.
    await page.evaluate((u) => (location.hash = `#/pages/video/video?url=${encodeURIComponent(u)}`), VIDEO)
    await view(page).locator('.back-top__back').click()
    await expect(pageOf(page, 'pages/agree/agree')).toBeVisible()
  })
})
