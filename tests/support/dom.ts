/**
 * Two places where happy-dom answers differently from a browser, and where DOMPurify (which the client
 * trusts with server HTML) depends on the browser's answer. Without these, DOMPurify lets scripts and
 * handler attributes through in tests (the client's own sanitizer then refuses to trust it and shows
 * plain text), so rich-text tests would test a DOM that no member has.
 *
 * 1. `nodeName` read from `Node.prototype`: a browser gives the node's real name; happy-dom gives "" and
 *    keeps the real getter on each node class. DOMPurify reads it from `Node.prototype` on purpose, so
 *    that page content cannot fake a node's name.
 * 2. `NodeIterator` when the node it stands on is removed: a browser moves the iterator to the node
 *    before it (the "pre-removing steps"), so iteration goes on with the next sibling; happy-dom's
 *    iterator walks on from the removed node and stops. DOMPurify removes nodes while it iterates.
 *
 * Import this module before the code under test creates a DOMPurify instance.
 */

const STANDARD = Symbol.for('vdl.test.standardDom')

function patchNodeName() {
  const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')
  if (!base?.get) return
  const get = function (this: Node): string {
    let proto = Object.getPrototypeOf(this)
    while (proto && proto !== Node.prototype) {
      const own = Object.getOwnPropertyDescriptor(proto, 'nodeName')
      if (own?.get) return own.get.call(this)
      proto = Object.getPrototypeOf(proto)
    }
    if (this.nodeType === Node.DOCUMENT_FRAGMENT_NODE) return '#document-fragment'
    return base.get!.call(this)
  }
  Object.defineProperty(Node.prototype, 'nodeName', { ...base, get })
}

/** A NodeIterator as the DOM standard defines it, including what happens when nodes are removed. */
class StandardNodeIterator {
  referenceNode: Node
  pointerBeforeReferenceNode = true

  constructor(
    readonly root: Node,
    readonly whatToShow: number,
    readonly filter: NodeFilter | null,
  ) {
    this.referenceNode = root
    live.add(new WeakRef(this))
  }

  private accepts(node: Node): boolean {
    if (!(this.whatToShow & (1 << (node.nodeType - 1)))) return false
    const f = this.filter
    if (!f) return true
    const answer = typeof f === 'function' ? f(node) : f.acceptNode(node)
    return answer === NodeFilter.FILTER_ACCEPT
  }

  private following(node: Node): Node | null {
    if (node.firstChild) return node.firstChild
    let n: Node | null = node
    while (n && n !== this.root) {
      if (n.nextSibling) return n.nextSibling
      n = n.parentNode
    }
    return null
  }

  private preceding(node: Node): Node | null {
    if (node === this.root) return null
    let n = node.previousSibling
    if (!n) return node.parentNode
    while (n.lastChild) n = n.lastChild
    return n
  }

  nextNode(): Node | null {
    let node: Node | null = this.referenceNode
    let before = this.pointerBeforeReferenceNode
    for (;;) {
      if (!before) {
        node = this.following(node!)
        if (!node) return null
      }
      before = false
      if (this.accepts(node!)) {
        this.referenceNode = node!
        this.pointerBeforeReferenceNode = false
        return node
      }
    }
  }

  previousNode(): Node | null {
    let node: Node | null = this.referenceNode
    let before = this.pointerBeforeReferenceNode
    for (;;) {
      if (before) {
        node = this.preceding(node!)
        if (!node) return null
      }
      before = true
      if (this.accepts(node!)) {
        this.referenceNode = node!
        this.pointerBeforeReferenceNode = true
        return node
      }
    }
  }

  detach() {}

  /** the standard's pre-removing steps, run before `removed` leaves its parent */
  beforeRemove(removed: Node) {
    if (!removed.contains(this.referenceNode) || removed.contains(this.root)) return
    if (this.pointerBeforeReferenceNode) {
      // the first node after `removed` that is not inside it
      let n: Node | null = removed
      let next: Node | null = null
      while (n && n !== this.root) {
        if (n.nextSibling) {
          next = n.nextSibling
          break
        }
        n = n.parentNode
      }
      if (next) {
        this.referenceNode = next
        return
      }
      this.pointerBeforeReferenceNode = false
    }
    const prev = removed.previousSibling
    if (!prev) {
      this.referenceNode = removed.parentNode!
      return
    }
    let last: Node = prev
    while (last.lastChild) last = last.lastChild
    this.referenceNode = last
  }
}

const live = new Set<WeakRef<StandardNodeIterator>>()

function beforeRemove(node: Node) {
  for (const ref of live) {
    const it = ref.deref()
    if (it) it.beforeRemove(node)
    else live.delete(ref)
  }
}

function patchNodeIterator() {
  const proto = Node.prototype as Node & Record<string, unknown>
  const removeChild = proto.removeChild
  proto.removeChild = function <T extends Node>(this: Node, child: T): T {
    if (child && child.parentNode === this) beforeRemove(child)
    return removeChild.call(this, child) as T
  }
  // inserting a node that has a parent moves it: it is removed from where it was first
  for (const name of ['insertBefore', 'appendChild'] as const) {
    const original = proto[name] as (...args: Node[]) => Node
    ;(proto as Record<string, unknown>)[name] = function (this: Node, node: Node, ...rest: Node[]) {
      if (node?.parentNode) beforeRemove(node)
      return original.call(this, node, ...rest)
    }
  }
  const create = function (root: Node, whatToShow = 0xffffffff, filter: NodeFilter | null = null) {
    return new StandardNodeIterator(root, whatToShow, filter) as unknown as NodeIterator
  }
  // every document class of the window carries its own copy of the method
  const w = window as unknown as Record<string, { prototype?: object } | undefined>
  const protos = new Set<object>()
  for (let p: object | null = Object.getPrototypeOf(document); p && p !== Node.prototype; p = Object.getPrototypeOf(p)) protos.add(p)
  for (const name of ['Document', 'HTMLDocument', 'XMLDocument']) if (w[name]?.prototype) protos.add(w[name]!.prototype!)
  for (const p of protos) if (Object.prototype.hasOwnProperty.call(p, 'createNodeIterator')) Object.defineProperty(p, 'createNodeIterator', { value: create, configurable: true, writable: true })
  if (Object.prototype.hasOwnProperty.call(document, 'createNodeIterator')) Object.defineProperty(document, 'createNodeIterator', { value: create, configurable: true, writable: true })
}

const g = globalThis as Record<symbol, unknown>
if (!g[STANDARD] && typeof Node !== 'undefined') {
  g[STANDARD] = true
  patchNodeName()
  patchNodeIterator()
}
