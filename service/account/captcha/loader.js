// Talvora's captcha loader: a slider puzzle behind the same global interface
// as the captcha vendor's web script, so the app's captcha component runs
// unchanged against this service. The page sets AliyunCaptchaConfig
// ({ region, prefix }) before loading this file; the file defines
// window.initAliyunCaptcha(options). The puzzle comes from this service
// (POST /captcha/challenge), the answer is judged by it (POST
// /captcha/verify), and a solved puzzle hands options.success a proof that
// the service checks once when a verification code is requested.
;(function () {
  'use strict'
  // A second copy of the script leaves the first in place, so the instance counter and the style
  // flag below keep counting for the whole page.
  if (typeof window.initAliyunCaptcha === 'function') return

  // Requests go back to the service this script came from, which may differ from the page's own.
  var self = document.currentScript
  // document.currentScript is set only while a classic script is first running, so the origin is
  // worked out here and not inside a later callback. Without it the requests go to the page's own
  // origin.
  var base = self && self.src ? new URL(self.src, location.href).origin : location.origin

  // The sets must keep the same keys, since the dialog reads them with no fallback between
  // languages. value builds the spoken slider position: value(120, 256) gives "120 of 256" in
  // English.
  var TEXTS = {
    en: {
      title: 'Security check',
      hint: 'Drag the slider until the piece fits the gap in the picture.',
      keys: 'With a keyboard: the arrow keys move the piece, Page Up and Page Down move it further, Enter confirms.',
      slider: 'Puzzle slider',
      picture: 'Puzzle picture with a gap',
      close: 'Close',
      refresh: 'New puzzle',
      loading: 'Loading the puzzle…',
      checking: 'Checking…',
      passed: 'Verified',
      failed: 'Not quite. Try again with the new puzzle.',
      loadError: 'The puzzle could not be loaded. Please try again later.',
      busy: 'Too many attempts. Please wait a moment and try again.',
      value: function (v, max) {
        return v + ' of ' + max
      },
    },
    cn: {
      title: '安全验证',
      hint: '拖动滑块，使拼图块填入图片中的缺口。',
      keys: '使用键盘：方向键移动拼图块，Page Up 和 Page Down 键移动更多，回车键确认。',
      slider: '拼图滑块',
      picture: '带缺口的拼图图片',
      close: '关闭',
      refresh: '换一张',
      loading: '正在加载拼图…',
      checking: '正在验证…',
      passed: '验证通过',
      failed: '未对准，请用新的拼图再试一次。',
      loadError: '拼图加载失败，请稍后重试。',
      busy: '尝试次数过多，请稍候再试。',
      value: function (v, max) {
        return v + ' / ' + max
      },
    },
    tw: {
      title: '安全驗證',
      hint: '拖動滑塊，使拼圖塊填入圖片中的缺口。',
      keys: '使用鍵盤：方向鍵移動拼圖塊，Page Up 與 Page Down 鍵移動更多，Enter 鍵確認。',
      slider: '拼圖滑塊',
      picture: '帶缺口的拼圖圖片',
      close: '關閉',
      refresh: '換一張',
      loading: '正在載入拼圖…',
      checking: '正在驗證…',
      passed: '驗證通過',
      failed: '未對準，請用新的拼圖再試一次。',
      loadError: '拼圖載入失敗，請稍後重試。',
      busy: '嘗試次數過多，請稍候再試。',
      value: function (v, max) {
        return v + ' / ' + max
      },
    },
  }

  // Matching ignores case but is otherwise exact: "zh-CN" gives the cn texts, while "fr", "zh_CN"
  // or no language at all falls through to English.
  function textsFor(language) {
    var l = String(language || '').toLowerCase()
    if (l === 'cn' || l === 'zh' || l === 'zh-cn' || l === 'zh-hans' || l === 'zh-sg') return TEXTS.cn
    if (l === 'tw' || l === 'hk' || l === 'zh-tw' || l === 'zh-hk' || l === 'zh-hant') return TEXTS.tw
    return TEXTS.en
  }

  var STYLE_ID = 'tlv-captcha-style'
  // The [hidden] rule needs its !important because the mask's own display:flex would otherwise
  // override the hidden attribute. The keys text is clipped, not hidden, so screen readers can
  // still reach it. The data-state selectors must match the names given to setState.
  var STYLE =
    '.tlv-captcha-mask{position:fixed;inset:0;z-index:2147483000;display:flex;align-items:center;justify-content:center;' +
    'padding:16px;box-sizing:border-box;background:rgba(13,28,50,.6);font-family:inherit}' +
    '.tlv-captcha-mask[hidden]{display:none!important}' +
    '.tlv-captcha-dialog{position:relative;width:100%;max-width:340px;box-sizing:border-box;padding:18px 16px 16px;' +
    'border-radius:16px;background:#fff;color:#0d1c32;box-shadow:0 18px 48px rgba(13,28,50,.35)}' +
    '.tlv-captcha-head{display:flex;align-items:center;gap:8px;margin:0 0 6px}' +
    '.tlv-captcha-title{flex:1;margin:0;font-size:17px;font-weight:600;line-height:1.3}' +
    '.tlv-captcha-icon{width:36px;height:36px;border:0;border-radius:50%;background:#eef2f8;color:#0d1c32;' +
    'font-size:18px;line-height:36px;text-align:center;cursor:pointer;padding:0}' +
    // Two tones, so the ring shows on the white box, on the light track and on the dark handle alike.
    '.tlv-captcha-icon:focus-visible,.tlv-captcha-handle:focus-visible{outline:2px solid #3f6fe6;outline-offset:2px;' +
    'box-shadow:0 0 0 2px #fff}' +
    '.tlv-captcha-hint{margin:0 0 12px;font-size:14px;line-height:1.45;color:#3a4657}' +
    '.tlv-captcha-keys{position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap}' +
    '.tlv-captcha-stage{position:relative;width:100%;overflow:hidden;border-radius:10px;background:#dfe7f5}' +
    '.tlv-captcha-picture{display:block;width:100%;height:auto}' +
    '.tlv-captcha-piece{position:absolute;box-sizing:border-box;border:2px solid #fff;border-radius:8px;' +
    'background:#5e8dff;box-shadow:0 2px 8px rgba(13,28,50,.45);pointer-events:none}' +
    '.tlv-captcha-track{position:relative;height:44px;margin-top:12px;border-radius:22px;background:#eef2f8;touch-action:none}' +
    '.tlv-captcha-fill{position:absolute;left:0;top:0;bottom:0;border-radius:22px;background:rgba(94,141,255,.28)}' +
    '.tlv-captcha-handle{position:absolute;top:0;height:44px;box-sizing:border-box;border-radius:22px;background:#0d1c32;' +
    'color:#fff;display:flex;align-items:center;justify-content:center;font-size:20px;cursor:grab;touch-action:none;user-select:none}' +
    '.tlv-captcha-dialog[data-state=checking] .tlv-captcha-handle{cursor:progress}' +
    '.tlv-captcha-dialog[data-state=passed] .tlv-captcha-handle{background:#137a4b}' +
    '.tlv-captcha-status{min-height:20px;margin:10px 0 0;font-size:14px;line-height:1.4;color:#3a4657}' +
    '.tlv-captcha-dialog[data-state=failed] .tlv-captcha-status,.tlv-captcha-dialog[data-state=error] .tlv-captcha-status{color:#b3261e}' +
    '.tlv-captcha-dialog[data-state=passed] .tlv-captcha-status{color:#137a4b}'

  // A constructed style sheet is set through the CSSOM, which a page's content security
  // policy leaves alone; a style element is only the fallback for older browsers.
  var adopted = false
  // Called for each captcha on the page but adds the rules once: the flag covers the constructed
  // sheet, the element id covers the fallback.
  function addStyle() {
    if (adopted || document.getElementById(STYLE_ID)) return
    if (typeof CSSStyleSheet === 'function' && 'adoptedStyleSheets' in document && 'replaceSync' in CSSStyleSheet.prototype) {
      var sheet = new CSSStyleSheet()
      sheet.replaceSync(STYLE)
      // Assigning a joined copy keeps the sheets the page has already adopted.
      document.adoptedStyleSheets = document.adoptedStyleSheets.concat([sheet])
      adopted = true
      return
    }
    var style = document.createElement('style')
    style.id = STYLE_ID
    style.textContent = STYLE
    document.head.appendChild(style)
  }

  // Accepts a selector or an element and gives null for anything else. An invalid selector makes
  // querySelector throw, which counts as not found, so the caller's own fallback applies.
  function pick(target) {
    if (!target) return null
    if (typeof target === 'string') {
      try {
        return document.querySelector(target)
      } catch (_err) {
        return null
      }
    }
    return target.nodeType === 1 ? target : null
  }

  // The text prop goes through textContent, so it is not parsed as markup; className is set as a
  // property and the rest become attributes, including empty ones such as hidden.
  function make(tag, props, parent) {
    var el = document.createElement(tag)
    for (var name in props) {
      if (name === 'text') el.textContent = props[name]
      else if (name === 'className') el.className = props[name]
      else el.setAttribute(name, props[name])
    }
    if (parent) parent.appendChild(el)
    return el
  }

  // Resolves to { status, data } for failures too, so callers test the status and need no
  // rejection handler: a failed request gives status 0, and a reply that isn't JSON keeps its
  // status with an empty object.
  function post(path, body) {
    return fetch(base + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      credentials: 'omit',
    }).then(
      function (res) {
        return res.json().then(
          function (data) {
            return { status: res.status, data: data || {} }
          },
          function () {
            return { status: res.status, data: {} }
          },
        )
      },
      function () {
        return { status: 0, data: { code: 'NetworkError' } }
      },
    )
  }

  var counter = 0

  window.initAliyunCaptcha = function (options) {
    options = options || {}
    // Wraps a page callback so that a missing one does nothing and one that throws is only logged.
    // An error in page code therefore can't cut short the state changes around the call. The
    // function is looked up once, so replacing it in options later has no effect.
    function callback(name) {
      var fn = options[name]
      return function () {
        if (typeof fn !== 'function') return undefined
        try {
          return fn.apply(null, arguments)
        } catch (e) {
          if (window.console) console.error(e)
          return undefined
        }
      }
    }
    var success = callback('success')
    var fail = callback('fail')
    var onClose = callback('onClose')
    var onError = callback('onError')
    var getInstance = callback('getInstance')
    var texts = textsFor(options.language)
    var config = window.AliyunCaptchaConfig || {}
    var sceneId = String(options.SceneId || '')

    // Keeps element ids apart when several captchas share a page; the aria-labelledby and
    // aria-describedby links depend on that.
    var n = ++counter
    var id = 'tlv-captcha-' + n
    var host = pick(options.element) || document.body
    var trigger = pick(options.button)

    // challenge: the puzzle on show; spent once its one answer went to the service.
    var state = { challenge: null, spent: true, value: 0, open: false, busy: false, passed: false, destroyed: false }
    // Element that had the focus before the dialog opened; set by open() and cleared by hide().
    var restoreFocus = null
    // Non-null only between pointerdown and the end of the same drag; holds where the pointer and
    // the value started.
    var drag = null

    addStyle()
    // Built hidden up front, so the first puzzle can be rendered into it before anyone opens it.
    var mask = make('div', { id: id, className: 'tlv-captcha-mask', hidden: '' }, host)
    var dialog = make(
      'div',
      {
        id: id + '-dialog',
        className: 'tlv-captcha-dialog',
        role: 'dialog',
        'aria-modal': 'true',
        'aria-labelledby': id + '-title',
        'aria-describedby': id + '-hint',
        'data-state': 'loading',
      },
      mask,
    )
    var head = make('div', { className: 'tlv-captcha-head' }, dialog)
    make('h2', { id: id + '-title', className: 'tlv-captcha-title', text: texts.title }, head)
    var refreshButton = make('button', { id: id + '-refresh', type: 'button', className: 'tlv-captcha-icon', 'aria-label': texts.refresh, title: texts.refresh, text: '↻' }, head)
    var closeButton = make('button', { id: id + '-close', type: 'button', className: 'tlv-captcha-icon', 'aria-label': texts.close, title: texts.close, text: '×' }, head)
    make('p', { id: id + '-hint', className: 'tlv-captcha-hint', text: texts.hint }, dialog)
    make('p', { id: id + '-keys', className: 'tlv-captcha-keys', text: texts.keys }, dialog)
    var stage = make('div', { className: 'tlv-captcha-stage' }, dialog)
    var picture = make('img', { id: id + '-picture', className: 'tlv-captcha-picture', alt: texts.picture, draggable: 'false' }, stage)
    var piece = make('div', { id: id + '-piece', className: 'tlv-captcha-piece', 'aria-hidden': 'true' }, stage)
    var track = make('div', { id: id + '-track', className: 'tlv-captcha-track' }, dialog)
    var fill = make('div', { className: 'tlv-captcha-fill', 'aria-hidden': 'true' }, track)
    var handle = make(
      'div',
      {
        id: id + '-slider',
        className: 'tlv-captcha-handle',
        role: 'slider',
        tabindex: '0',
        'aria-label': texts.slider,
        'aria-describedby': id + '-hint ' + id + '-keys',
        'aria-orientation': 'horizontal',
        'aria-valuemin': '0',
        'aria-valuemax': '0',
        'aria-valuenow': '0',
        text: '→',
      },
      track,
    )
    var status = make('p', { id: id + '-status', className: 'tlv-captcha-status', role: 'status', 'aria-live': 'polite' }, dialog)

    function setState(name, message) {
      dialog.setAttribute('data-state', name)
      status.textContent = message || ''
    }

    // The furthest left edge at which the piece is still wholly inside the picture: 300 wide with
    // a 44 piece gives 256. Zero before the first puzzle.
    function maxValue() {
      var c = state.challenge
      return c ? c.width - c.pieceSize : 0
    }

    // Pointer, keyboard and reset all move the piece through here, so callers may pass values out
    // of range or with fractions: they are rounded and clamped to 0..maxValue(). The value is in
    // picture units, the same units the service compares with the gap.
    function setValue(v) {
      var c = state.challenge
      if (!c) return
      var max = maxValue()
      v = Math.max(0, Math.min(max, Math.round(v)))
      state.value = v
      // Percentages keep piece and handle aligned at whatever width the dialog gets, as the stage
      // and the track are equally wide. At value 75 of a 300 wide picture both sit at 25%.
      var left = (v / c.width) * 100 + '%'
      piece.style.left = left
      handle.style.left = left
      // The fill ends under the middle of the handle: at value 128 with a 44 piece it is (128 +
      // 22) / 300 = 50% wide.
      fill.style.width = ((v + c.pieceSize / 2) / c.width) * 100 + '%'
      handle.setAttribute('aria-valuenow', String(v))
      handle.setAttribute('aria-valuetext', texts.value(v, max))
    }

    // Makes a fetched puzzle the current one. The challenge has to be stored first, because
    // maxValue() and setValue() read the sizes from it.
    function render(c) {
      state.challenge = c
      state.spent = false
      dialog.setAttribute('data-challenge', c.id)
      picture.src = c.image
      piece.style.width = (c.pieceSize / c.width) * 100 + '%'
      // Height and top are shares of the picture's height, not its width: a 44 piece in a 160 high
      // picture is 27.5% tall.
      piece.style.height = (c.pieceSize / c.height) * 100 + '%'
      piece.style.top = (c.pieceY / c.height) * 100 + '%'
      handle.style.width = (c.pieceSize / c.width) * 100 + '%'
      handle.setAttribute('aria-valuemax', String(maxValue()))
      setValue(0)
    }

    // Turns a failed reply into the object onError receives. The service's own code wins; without
    // one, 429 becomes TooManyRequests and the rest NetworkError. The message depends on the
    // status alone.
    function problem(res) {
      var code = (res.data && res.data.code) || (res.status === 429 ? 'TooManyRequests' : 'NetworkError')
      return { code: String(code), message: res.status === 429 ? texts.busy : texts.loadError }
    }

    // Fetches a new puzzle and renders it. busy blocks dragging, keys, refresh and submitting
    // meanwhile. On failure the message is shown here and the promise rejects with the problem()
    // object, so each caller has to handle the rejection, which is where onError gets called.
    function loadChallenge() {
      state.busy = true
      setState('loading', state.open ? texts.loading : '')
      return post('/captcha/challenge', {
        sceneId: sceneId,
        prefix: config.prefix || '',
        region: config.region || '',
        language: options.language || '',
      }).then(function (res) {
        state.busy = false
        if (res.status !== 200 || !res.data || typeof res.data.id !== 'string') {
          var p = problem(res)
          setState('error', p.message)
          throw p
        }
        render(res.data)
        setState('ready', '')
        return res.data
      })
    }

    // Sends the current value as the puzzle's one answer. Enter, Space and the end of a drag all
    // lead here, and the guard lets just the first of them through.
    function submit() {
      if (state.busy || state.passed || !state.challenge || state.spent) return
      state.busy = true
      // Marked before the request goes out, because the service uses the puzzle up whether the
      // answer is right or wrong. show() later relies on this flag to know that it needs a new
      // puzzle.
      state.spent = true
      setState('checking', texts.checking)
      post('/captcha/verify', { id: state.challenge.id, x: state.value }).then(function (res) {
        state.busy = false
        // The page may have called destroy() while the answer was on its way; its callbacks are
        // then left alone.
        if (state.destroyed) return
        if (res.status === 200 && res.data.ok === true && typeof res.data.captchaVerifyParam === 'string') {
          state.passed = true
          handle.setAttribute('aria-disabled', 'true')
          setState('passed', texts.passed)
          // Hands over the proof but leaves the dialog open in its passed state; closing it is up
          // to the page, through hide(). The service accepts the proof once, within two minutes.
          success(res.data.captchaVerifyParam)
          return
        }
        // Reached by a wrong answer, an expired puzzle, a rate limit and a network failure alike;
        // the code tells them apart.
        fail({ code: (res.data && res.data.code) || 'VerifyFailed' })
        // When the caller is over the limit no new puzzle is requested; the refresh button stays
        // usable for a later try.
        if (res.status === 429) return setState('error', texts.busy)
        loadChallenge().then(
          function () {
            // loadChallenge() has just set the ready state with an empty message, so the failed
            // message has to be set after it to stay visible beside the new puzzle.
            setState('failed', texts.failed)
            if (state.open) handle.focus()
          },
          function (p) {
            onError(p)
          },
        )
      })
    }

    // The order matters: the old focus is recorded before it moves, and the mask is shown before
    // the slider is focused, since an element that isn't displayed can't take the focus.
    function open() {
      state.open = true
      restoreFocus = document.activeElement
      mask.hidden = false
      document.addEventListener('keydown', onKey, true)
      handle.focus()
      // A page that shows this frame only once the popup is up cannot focus inside it
      // before: the slider takes the keyboard when the frame gets it.
      window.addEventListener('focus', focusHandle)
    }

    function focusHandle() {
      if (state.open && !dialog.contains(document.activeElement)) handle.focus()
    }

    // Opens the dialog on the waiting puzzle if it is unanswered, with the slider back at 0. After
    // a pass, a spent puzzle or a failed load it opens first and then fetches, so the loading text
    // is visible.
    function show() {
      if (state.destroyed || state.open) return
      state.passed = false
      handle.removeAttribute('aria-disabled')
      if (state.challenge && !state.spent) {
        setValue(0)
        setState('ready', '')
        return open()
      }
      open()
      loadChallenge().catch(function (p) {
        onError(p)
      })
    }

    // Closes without telling the page, so the page can call it after success with no onClose.
    // Keeps an unanswered puzzle for the next show().
    function hide() {
      if (!state.open) return
      state.open = false
      drag = null
      mask.hidden = true
      // The capture flag has to match the one used in open(), or the listener would stay on the
      // document.
      document.removeEventListener('keydown', onKey, true)
      window.removeEventListener('focus', focusHandle)
      // The earlier element may have been removed while the dialog was open, hence the check that
      // it is still in the document.
      if (restoreFocus && typeof restoreFocus.focus === 'function' && document.contains(restoreFocus)) restoreFocus.focus()
      restoreFocus = null
    }

    // The user's own way of closing (close button, Escape, a click on the mask), and the one that
    // reports onClose.
    function dismiss() {
      if (!state.open) return
      hide()
      onClose('userDismiss')
    }

    // Hides first, which takes the document and window listeners away and gives the focus back,
    // then removes the element. From then on show() does nothing.
    function destroy() {
      hide()
      state.destroyed = true
      if (trigger) trigger.removeEventListener('click', show)
      if (mask.parentNode) mask.parentNode.removeChild(mask)
    }

    // Arrows move by 1, or by 10 with Shift, like Page Up and Page Down. Steps past either end are
    // left to setValue() to clamp. Handled keys are kept from scrolling the page; others return
    // early and keep their normal effect.
    handle.addEventListener('keydown', function (e) {
      if (state.busy || state.passed) return
      var step = e.shiftKey ? 10 : 1
      var v = state.value
      switch (e.key) {
        case 'ArrowRight':
        case 'ArrowUp':
          v += step
          break
        case 'ArrowLeft':
        case 'ArrowDown':
          v -= step
          break
        case 'PageUp':
          v += 10
          break
        case 'PageDown':
          v -= 10
          break
        case 'Home':
          v = 0
          break
        case 'End':
          v = maxValue()
          break
        case 'Enter':
        case ' ':
          e.preventDefault()
          submit()
          return
        default:
          return
      }
      e.preventDefault()
      setValue(v)
    })

    // Only records the start; the handle doesn't jump to the pointer, as later moves are added to
    // the value it had.
    handle.addEventListener('pointerdown', function (e) {
      if (state.busy || state.passed || !state.challenge) return
      e.preventDefault()
      handle.focus()
      try {
        handle.setPointerCapture(e.pointerId)
      } catch (_err) {
        // capture is a nicety; the drag still works without it
      }
      drag = { pointer: e.pointerId, x: e.clientX, value: state.value, moved: false }
    })
    handle.addEventListener('pointermove', function (e) {
      if (!drag || e.pointerId !== drag.pointer) return
      // Converts screen pixels to picture units: on a 150 pixel track with a 300 wide picture, a
      // 40 pixel move changes the value by 80. If the track measures 0, pixels count one to one,
      // which avoids dividing by zero.
      var width = track.getBoundingClientRect().width || state.challenge.width
      var dx = e.clientX - drag.x
      if (dx !== 0) drag.moved = true
      setValue(drag.value + (dx * state.challenge.width) / width)
    })
    // Submits only after a pointerup that followed some sideways movement. A plain click on the
    // handle, or a drag the browser cancels, mustn't use up the puzzle's single answer; the piece
    // just stays where it is.
    function endDrag(e) {
      if (!drag || e.pointerId !== drag.pointer) return
      var moved = drag.moved
      drag = null
      if (e.type === 'pointerup' && moved) submit()
    }
    handle.addEventListener('pointerup', endDrag)
    handle.addEventListener('pointercancel', endDrag)

    closeButton.addEventListener('click', dismiss)
    refreshButton.addEventListener('click', function () {
      if (state.busy || state.passed) return
      loadChallenge().then(
        function () {
          handle.focus()
        },
        function (p) {
          onError(p)
        },
      )
    })
    // Clicks inside the dialog bubble up to the mask too, so only those whose target is the mask
    // itself close it.
    mask.addEventListener('click', function (e) {
      if (e.target === mask) dismiss()
    })
    // Listened to on the whole document while open, so a focus that fell on the page (a tap
    // on the box's text) still stays in the dialog and still closes it with Escape.
    function onKey(e) {
      if (!state.open) return
      if (e.key === 'Escape') {
        e.preventDefault()
        dismiss()
        return
      }
      if (e.key !== 'Tab') return
      // Keep the keyboard inside the open dialog.
      var stops = [refreshButton, closeButton, handle]
      var at = stops.indexOf(document.activeElement)
      // Wraps at both ends: from the slider (2) Tab goes to 0, and from 0 Shift+Tab goes to 2.
      // With the focus elsewhere (-1), Tab starts at the first stop and Shift+Tab at the last.
      var next = at < 0 ? (e.shiftKey ? stops.length - 1 : 0) : e.shiftKey ? (at === 0 ? stops.length - 1 : at - 1) : (at + 1) % stops.length
      e.preventDefault()
      stops[next].focus()
    }
    if (trigger) trigger.addEventListener('click', show)

    var instance = { show: show, hide: hide, destroy: destroy }

    if (!sceneId) {
      // Deferred so that the caller already holds the returned instance when onError runs. No
      // puzzle is requested and getInstance isn't called in this case.
      setTimeout(function () {
        onError({ code: 'InvalidSceneId', message: 'SceneId is missing' })
      }, 0)
      return instance
    }
    // The first puzzle is fetched before the instance is handed over, so show() opens it at once.
    loadChallenge().then(
      function () {
        // Called only once a puzzle has loaded; if the first load fails the page gets onError
        // instead, though it still holds the returned instance, whose show() tries again.
        getInstance(instance)
      },
      function (p) {
        onError(p)
      },
    )
    return instance
  }
})()
